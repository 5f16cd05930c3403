/*
 * Shows the signed-in user's profile and saves changes to it along two separate paths. Names and
 * countries live in local state, seeded from the user, and are sent together by the update button.
 * A picture is uploaded as soon as it is picked and touches none of the typed fields. Both paths
 * report their outcome in a snack bar and, on success, ask the session bloc to refresh so that the
 * stored user catches up.
 */
import React, { useCallback, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';

import { AppText } from '@/core/components/app_text';
import { useBloc } from '@/core/bloc/react';
import { themedStyles, useColors } from '@/core/config/scheme';
import { showSnackBar } from '@/core/components/snackbar';
import { log } from '@/core/extensions/object/log';
import { useIsMounted } from '@/core/hooks/single_action';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { remoteUrl } from '@/core/functions/remote_url';
import type { ServerResponse } from '@/core/types/response';
import type { User } from '@/models/user';
import { pickSingleFile } from '@/platform/document_picker';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionRefresh } from '@/services/providers/session/event';
import { kCountriesList, type CountryData } from '@/core/constants/country';
import { backendMessage, plainErrorText, screenServices } from '../shared/screen_services';
import { CustomTextField } from './components/custom_text_field';
import { uploadableOf } from './uploadable';

/**
 * A static require lets the bundler include the image, so it is available without a network
 * request.
 */
const placeholderPicture = require('../../../assets/images/default.png');

// A profile picture is shown as an image: other kinds of file could never be drawn.
const allowedExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp'] as const;

export const profileSaved = 'Profile saved';
/**
 * Keyed like the error state, so that each message lands under its own input.
 */
const nameMissing = { first: 'Enter your first name', last: 'Enter your last name' };

/**
 * Puts the backend's own words after the subject when it gave any. With 'The picture' and no
 * message the text is "The picture could not be saved. Try again later."
 */
function refusalText(what: string, response: ServerResponse): string {
  const said = backendMessage(response.body);
  return said === null
    ? `${what} could not be saved. Try again later.`
    : `${what} could not be saved: ${said}`;
}

/** The row of a code; the "Select Country" placeholder for none or an unknown one. */
function rowOfCode(code: string): CountryData {
  // Falling back to the first row means the result is never undefined, so the dropdowns always
  // have a row to show.
  return kCountriesList.find((row) => row.code === code) ?? kCountriesList[0];
}

function Avatar({ imageUrl }: { imageUrl: string | null }) {
  const styles = useStyles();
  // A picture that fails to load gives way to the placeholder until the address changes.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Remembering the failed address instead of a flag means a new address is tried at once, with no
  // reset needed. A null address goes straight to the placeholder.
  const source = imageUrl && imageUrl !== failedUrl ? { uri: imageUrl } : placeholderPicture;
  return (
    <Image
      testID="profile-avatar"
      source={source}
      style={styles.avatar}
      onError={() => setFailedUrl(imageUrl)}
    />
  );
}

export interface ProfileUpdateScreenProps {
  user: User;
}

/** The editable profile of the signed-in user. */
export function ProfileUpdateScreen({ user }: ProfileUpdateScreenProps): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const theme = useTheme();
  const bloc = useBloc(SessionBloc);
  // The stored names fill the inputs once, when the screen opens, so that what is typed after
  // (or an emptied field's message) is never overwritten.
  const [firstName, setFirstName] = useState(() => user.firstName ?? '');
  const [lastName, setLastName] = useState(() => user.lastName ?? '');
  // Taken once, when the screen opens; later users do not reset the choice.
  const [selectedCountry, setSelectedCountry] = useState<CountryData>(() =>
    rowOfCode(user.country),
  );
  const [selectedCurrentlocation, setSelectedCurrentlocation] = useState<CountryData>(() =>
    rowOfCode(user.currentLocation),
  );
  // Null means no message for that input; both entries are replaced together on each press of the
  // update button.
  const [nameErrors, setNameErrors] = useState<{ first: string | null; last: string | null }>({
    first: null,
    last: null,
  });
  const isMounted = useIsMounted();

  // Validates, sends, then reports. Nothing is sent while a name is blank, and the inputs keep
  // their text on every failure.
  const handleProfileUpdate = useCallback(async () => {
    // Trimming serves the check only: "   " is refused, while " Ada " passes and is sent with its
    // spaces.
    const errors = {
      first: firstName.trim() === '' ? nameMissing.first : null,
      last: lastName.trim() === '' ? nameMissing.last : null,
    };
    // Set before the early return so that messages appear, and also when both are null, which
    // clears those of an earlier press.
    setNameErrors(errors);
    if (errors.first !== null || errors.last !== null) return;
    try {
      // The arguments are positional and the two codes come first; swapping the countries or the
      // names would still compile if all four are typed as strings.
      const response = await screenServices().updateProfile(
        selectedCountry.code,
        selectedCurrentlocation.code,
        firstName,
        lastName,
      );
      log(response);
      // A refusal keeps the screen as it is, with what was typed, and says so.
      if (!response.isSuccess) {
        showSnackBar(refusalText('The profile', response));
        return;
      }
      // Shown even if the user has left the screen meanwhile, since the save did go through.
      showSnackBar(profileSaved);
      // A late answer must not push the home route on a user who has already gone elsewhere.
      if (isMounted()) {
        bloc.add(new SessionRefresh());
        navigatorKey.currentState?.pushNamed('/');
      }
    } catch (e) {
      log(e);
      showSnackBar(`The profile could not be saved: ${plainErrorText(e)}`);
    }
  }, [bloc, firstName, isMounted, lastName, selectedCountry, selectedCurrentlocation]);

  // Picks one image and uploads it right away, independently of the update button.
  const _pickFile = useCallback(async () => {
    try {
      const picked = await pickSingleFile(allowedExtensions);
      // Nothing was picked, which is no error, so the function ends without a message.
      if (picked === null) return;
      const response = await screenServices().updateProfileImage(uploadableOf(picked));
      if (!response.isSuccess) {
        showSnackBar(refusalText('The picture', response));
        return;
      }
      showSnackBar('Picture saved');
      // The screen keeps no copy of the picture: the avatar draws from the user it is given, so a
      // new address has to arrive through the session.
      bloc.add(new SessionRefresh());
    } catch (e) {
      // Reached by a failure in picking, in preparing the file or in the upload, as all three run
      // inside the same try.
      log(`Error picking file: ${String(e)}`);
      showSnackBar(`The picture could not be saved: ${plainErrorText(e)}`);
    }
  }, [bloc]);

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.header}>
        <View style={styles.avatarBox}>
          <Avatar imageUrl={remoteUrl(user.imageUrl)} />
          <IconButton
            icon="upload"
            mode="contained"
            size={18}
            iconColor={colors.textInverse}
            containerColor={theme.colors.primary}
            style={styles.upload}
            accessibilityLabel="Upload picture"
            onPress={() => void _pickFile()}
          />
        </View>
        <View style={styles.names}>
          {user.username ? <AppText style={styles.headerText}>@{user.username}</AppText> : null}
          <AppText style={styles.headerText}>{user.email}</AppText>
        </View>
      </View>
      <View style={styles.form}>
        <CustomTextField
          label="First Name"
          value={firstName}
          onChangeText={setFirstName}
          error={nameErrors.first}
        />
        <CustomTextField
          label="Last Name"
          value={lastName}
          onChangeText={setLastName}
          error={nameErrors.last}
        />
        <CustomTextField
          label="Country"
          options={kCountriesList}
          selected={selectedCountry}
          onChanged={(row) => {
            // An empty selection is ignored and the earlier row stays, because the save reads a
            // code from it.
            if (row) setSelectedCountry(row);
          }}
        />
        <CustomTextField
          label="Current Location"
          options={kCountriesList}
          selected={selectedCurrentlocation}
          onChanged={(row) => {
            // Guarded for the same reason as the country above.
            if (row) setSelectedCurrentlocation(row);
          }}
        />
        <Button
          mode="contained"
          buttonColor={theme.colors.primary}
          textColor={theme.colors.onPrimary}
          style={styles.submit}
          onPress={() => void handleProfileUpdate()}
        >
          Update Profile
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * The avatar's radius of 60 is half its side of 120, which makes it a circle. The upload button is
 * positioned against the box of the same size and overhangs its lower right corner by 4.
 */
const useStyles = themedStyles((colors) => ({
  scroll: { alignItems: 'center', paddingBottom: 24 },
  header: {
    alignSelf: 'stretch',
    backgroundColor: colors.surfaceDark,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  avatarBox: { width: 120, height: 120 },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: colors.surfaceDarkVariant },
  upload: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
  names: { flex: 1, marginLeft: 16 },
  headerText: { fontWeight: '400', color: colors.textInverse, fontSize: 16 },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch', padding: 16 },
  submit: { marginTop: 16 },
}));
