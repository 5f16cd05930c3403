// Android: while the app lock is on the window is marked secure, so the recent-apps picture is
// blank and no screenshot shows the account. The app's own cover is drawn only after the app
// hears it went to the background, which can be after the system took that picture.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

const key = 'app-lock';

export async function keepScreenPrivate(on: boolean): Promise<void> {
  try {
    if (on) await preventScreenCaptureAsync(key);
    else await allowScreenCaptureAsync(key);
  } catch {
    // A window that cannot be marked still has the cover.
  }
}
