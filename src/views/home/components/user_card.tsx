/*
 * Draws the profile card: brand row on top, name, referrals and flag at the lower left,
 * verification status and profile code at the lower right. The outer component only fixes the
 * light scheme; the face inside it reads styles and colours from that scheme. The user object
 * supplies the contents, and the code with the user name appears only if a profile address can be
 * built. The code's drawing arrives later than the card, with a placeholder holding its room.
 */
import React, { type ComponentProps } from 'react';
import { Image, ImageBackground, Pressable, View, type ViewProps } from 'react-native';

import { appLogo } from '@/core/components/app_logo';
import { AppText } from '@/core/components/app_text';
import { laterPart } from '@/views/shell/later_parts';
import type { QrCodeProps } from '@/core/components/qr_code';
import { profileUrl } from '@/views/shared/appbar';
import { SchemeProvider, themedStyles, useColors } from '@/core/config/scheme';
import { useSizeConfig } from '@/core/config/size_config';
import { getCountryFlagFromCode } from '@/core/functions/format';
import type { User } from '@/models/user';
import { InfoCard } from './infocard';
import { KYCStatusCard } from './kyc_status';
import { statusColor } from './status_colors';
import { PrivacyToggle } from '@/views/shared/private_figures';

/**
 * Metro resolves images at build time, so the path must stay a literal string.
 */
const silverCard = require('../../../../assets/images/silverCard.jpg');

// The card's code is drawn once home has painted: the encoder and its drawing come in the
// later screens' chunk (on the web), which the other screens need next anyway.
const QrCode = laterPart(
  (m) => m.QrCode,
  function QrPlaceholder({ size }: QrCodeProps) {
    // Takes the same square as the code that replaces it, so the status above does not jump when
    // the drawing arrives.
    return <View style={{ width: size, height: size }} testID="user-card-qr-placeholder" />;
  },
);

export interface UserCardProps {
  user: User;
  /** Without it the card is no control (on home a tap does nothing): no stop for Tab. */
  onTap?: () => void;
}

/** The profile card at the top of the home screen: a silver card, alike in both schemes. */
export function UserCard(props: UserCardProps) {
  // The provider has to sit above the component that calls the scheme hooks. Called here instead,
  // the hooks would read the surrounding scheme, and the card would turn dark with the rest of the
  // app.
  return (
    <SchemeProvider scheme="light">
      <UserCardFace {...props} />
    </SchemeProvider>
  );
}

/**
 * Chooses the element by whether a handler exists; the other props, such as style and test id, go
 * to either one unchanged.
 */
function Tappable({ onPress, ...rest }: ComponentProps<typeof Pressable>) {
  // The cast is needed because a Pressable also accepts functions for style and children, which a
  // View does not. The card passes a plain style and plain elements, so both branches can draw
  // them.
  return onPress ? <Pressable onPress={onPress} {...rest} /> : <View {...(rest as ViewProps)} />;
}

function UserCardFace({ user, onTap }: UserCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { textMultiplier } = useSizeConfig();
  // Passed on as the eye colour of the profile code, so the code reflects the verification status
  // too.
  const color = statusColor(user.kycStatus);
  // Null removes both the code and the user name below it, leaving only the status on the right.
  const profile = profileUrl(user.username);
  return (
    <Tappable onPress={onTap} style={styles.card} testID="user-card">
      <ImageBackground
        source={silverCard}
        resizeMode="cover"
        style={styles.background}
        imageStyle={styles.backgroundImage}
      >
        <View style={styles.brand}>
          <Image source={appLogo} style={styles.logo} resizeMode="contain" />
          <AppText style={[styles.brandText, { fontSize: 22 * textMultiplier }]}>
            Norva Chain
          </AppText>
          <View style={styles.flex} />
          <PrivacyToggle />
        </View>
        <View style={styles.left}>
          <AppText
            numberOfLines={2}
            style={[styles.name, { fontSize: 24 * textMultiplier }]}
            testID="user-card-name"
          >
            {user.displayName}
          </AppText>
          <View style={styles.referrals}>
            <InfoCard icon="group" text={`Referrals: ${user.referralsCount}`} />
            <AppText style={[styles.flag, { fontSize: 20 * textMultiplier }]}>
              {getCountryFlagFromCode(user.country)}
            </AppText>
          </View>
        </View>
        <View style={styles.right}>
          <KYCStatusCard user={user} />
          {profile !== null && (
            <>
              <View style={styles.qr}>
                <QrCode
                  value={profile}
                  size={102}
                  eyeColor={color}
                  moduleColor={colors.text}
                  meaning="your public profile address"
                />
              </View>
              <AppText style={[styles.username, { fontSize: 16 * textMultiplier }]}>
                {`@${user.username}`}
              </AppText>
            </>
          )}
        </View>
      </ImageBackground>
    </Tappable>
  );
}

/**
 * The height follows from the width: a card 337.2 wide is 200 high. Clipping makes the picture
 * follow the rounded corners, and its opacity of 0.3 is set on the image alone, so text and code
 * stay fully opaque. Both lower columns are placed absolutely from the bottom edge, so neither
 * moves the other; the fixed name width of 160, with the limit of two lines, keeps a long name
 * from spreading across the card.
 */
const useStyles = themedStyles((colors) => ({
  card: {
    aspectRatio: 1.686,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  background: { flex: 1, padding: 12 },
  backgroundImage: { opacity: 0.3 },
  brand: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 50, height: 50 },
  flex: { flex: 1 },
  brandText: { marginLeft: 8, fontWeight: '700', color: colors.text },
  left: { position: 'absolute', left: 12, bottom: 12 },
  name: { width: 160, fontWeight: '700', color: colors.text },
  referrals: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  flag: { marginLeft: 8 },
  right: { position: 'absolute', right: 12, bottom: 8, alignItems: 'center' },
  qr: { marginTop: 4 },
  username: { marginTop: 2, color: colors.text },
}));

export default UserCard;
