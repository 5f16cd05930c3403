import React, { useId } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppText } from '@/core/components/app_text';
import { QrCode } from '@/core/components/qr_code';
import { paymentRequestCode } from '@/models/payment_code';
import { themedStyles } from '@/core/config/scheme';
import { shadow } from '@/core/config/theme';
import type { User } from '@/models/user';
import type { Wallets } from '@/models/wallet';
import { cardKindOf, cardLooks, type CardLook } from './card_looks';
import { appLogo } from '@/core/components/app_logo';

const monoFamily = Platform.select({ ios: 'Courier', default: 'monospace' });

export interface WalletCardProps {
  wallet: Wallets;
  onTap: () => void;
  user: User;
}

function Background({ look }: { look: CardLook }) {
  // Gradient ids are document-wide on web: keep each card's own.
  const id = `card-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient
          id={id}
          x1={look.from.x}
          y1={look.from.y}
          x2={look.to.x}
          y2={look.to.y}
          gradientUnits="objectBoundingBox"
        >
          {look.stops.map((s) => (
            <Stop key={s.offset} offset={s.offset} stopColor={s.color} stopOpacity={1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A wallet drawn as a payment card in the look of its kind. */
export function WalletCard({ wallet, onTap, user }: WalletCardProps): React.JSX.Element {
  const styles = useStyles();
  const kind = cardKindOf(wallet.type);
  const look = cardLooks[kind];
  const color = look.textColor;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      testID={`wallet-card-${kind}`}
      style={styles.outer}
    >
      <View style={styles.card}>
        <Background look={look} />
        <Image
          source={look.picture}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, styles.picture]}
          testID="card-picture"
        />
        <View style={styles.content}>
          <View style={styles.topRow}>
            <View style={styles.brand}>
              <Image source={appLogo} style={[styles.logo, { tintColor: color }]} />
              <AppText style={[styles.brandText, { color }]}>Norva Chain</AppText>
            </View>
            <View style={styles.nameBox}>
              <AppText
                style={[styles.displayName, { color }]}
                numberOfLines={2}
                ellipsizeMode="tail"
              >
                {user.displayName}
              </AppText>
            </View>
          </View>
          <View style={styles.bottomRow}>
            <AppText style={[styles.walletName, { color }]} numberOfLines={1} ellipsizeMode="tail">
              {wallet.name}
            </AppText>
            <View style={styles.spacer} />
            <QrCode
              value={paymentRequestCode(wallet.address)}
              size={102}
              eyeColor={color}
              moduleColor={color}
              meaning="the wallet's address"
            />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  outer: { width: '100%', aspectRatio: 1.686, padding: 4 },
  card: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surfaceDark,
    ...Platform.select({
      web: { boxShadow: shadow(2) },
      default: { elevation: 4 },
    }),
  },
  picture: { width: '100%', height: '100%', opacity: 0.3 },
  content: { flex: 1, padding: 16, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  logo: { width: 50, height: 50, resizeMode: 'contain' },
  brandText: { fontSize: 17, fontWeight: '500', fontFamily: monoFamily },
  nameBox: { width: 120 },
  displayName: { fontSize: 16, fontWeight: '700', textAlign: 'right' },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end' },
  walletName: { fontSize: 16, fontWeight: '400', opacity: 0.7, flexShrink: 1 },
  spacer: { flex: 1 },
}));
