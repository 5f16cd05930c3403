import React from 'react';
import { Platform, Pressable, View } from 'react-native';

import { useBlocSelector } from '@/core/bloc/react';
import { AppText } from '@/core/components/app_text';
import { QrCode } from '@/core/components/qr_code';
import { balanceText } from '@/core/functions/format';
import { paymentRequestCode } from '@/models/payment_code';
import { themedStyles } from '@/core/config/scheme';
import { shadow } from '@/core/config/theme';
import type { User } from '@/models/user';
import type { Wallets } from '@/models/wallet';
import { SessionBloc } from '@/services/providers/session/bloc';
import { useFigure } from '@/views/shared/private_figures';
import { cardKindOf, cardLooks } from './card_looks';
import { appLogo } from '@/core/components/app_logo';
import { CardGradient } from '@/platform/card_gradient';
import { CardPicture } from '@/platform/card_picture';

/** Width over height of a card, as a payment card. */
export const CARD_ASPECT = 1.686;
/** The space around each card, on every side. */
export const CARD_GAP = 4;

const monoFamily = Platform.select({ ios: 'Courier', default: 'monospace' });

export interface WalletCardProps {
  wallet: Wallets;
  /** Called with the card's wallet, so a list can pass one callback to every card. */
  onTap: (wallet: Wallets) => void;
  user: User;
  /** The card carries the wallet's balance (the cards screen; the wallet screen shows it under). */
  showBalance?: boolean;
  /** A height the list has placed the card at, in place of the one its width gives. */
  height?: number;
}

/**
 * The wallet's balance as the session holds it now: the cards list is kept until the user
 * changes, but a balance read later (the node back) must show on the card it belongs to.
 */
function CardBalance({ wallet, color }: { wallet: Wallets; color: string }) {
  const styles = useStyles();
  const figure = useFigure();
  const address = wallet.address.toLowerCase();
  const wei = useBlocSelector(SessionBloc, (s) => {
    const current = s.wallets.find((w) => w.address.toLowerCase() === address);
    return current ? current.balanceWei : wallet.balanceWei;
  });
  return (
    <AppText style={[styles.balance, { color }]} numberOfLines={1} testID="card-balance">
      {balanceText(wei, figure)}
    </AppText>
  );
}

/**
 * A wallet drawn as a payment card in the look of its kind. Kept while its props stay the same:
 * a scrolled list re-renders its cells often, and a card (with its code) need not follow.
 */
export const WalletCard = React.memo(function WalletCard({
  wallet,
  onTap,
  user,
  showBalance = false,
  height,
}: WalletCardProps): React.JSX.Element {
  const styles = useStyles();
  const kind = cardKindOf(wallet.type);
  const look = cardLooks[kind];
  const color = look.textColor;
  return (
    <Pressable
      onPress={() => onTap(wallet)}
      accessibilityRole="button"
      testID={`wallet-card-${kind}`}
      style={
        height === undefined ? styles.outer : [styles.outer, { height, aspectRatio: undefined }]
      }
    >
      <View style={styles.card}>
        <CardGradient from={look.from} to={look.to} stops={look.stops} />
        <CardPicture source={look.picture} fit="cover" fill opacity={0.3} testID="card-picture" />
        <View style={styles.content}>
          <View style={styles.topRow}>
            <View style={styles.brand}>
              <CardPicture
                source={appLogo}
                fit="contain"
                tintColor={color}
                width={50}
                height={50}
              />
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
            <View style={styles.walletLines}>
              {showBalance ? <CardBalance wallet={wallet} color={color} /> : null}
              <AppText
                style={[styles.walletName, { color }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {wallet.name}
              </AppText>
            </View>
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
});

const useStyles = themedStyles((colors) => ({
  outer: { width: '100%', aspectRatio: CARD_ASPECT, padding: CARD_GAP },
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
  content: { flex: 1, padding: 16, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  brand: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  brandText: { fontSize: 17, fontWeight: '500', fontFamily: monoFamily },
  // Chromium draws a clamped right-aligned line's "…" past its right edge: on the web the name
  // has room for it, made in the card's own padding (on the text's box, which cannot be wider
  // than this one).
  nameBox: { width: 120, ...Platform.select({ web: { width: 136, marginRight: -16 } }) },
  displayName: {
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'right',
    ...Platform.select({ web: { paddingRight: 16 } }),
  },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end' },
  walletLines: { flexShrink: 1, gap: 4 },
  balance: { fontSize: 18, fontWeight: '700' },
  walletName: { fontSize: 16, fontWeight: '400', opacity: 0.7 },
  spacer: { flex: 1 },
}));
