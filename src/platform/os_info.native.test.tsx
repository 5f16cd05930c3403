/*
 * Checks that Android's release text wins over the API level, which serves only when the release
 * is missing, and that other systems ignore Release.
 */
import { Platform } from 'react-native';

import { osVersion } from './os_info.native';

// Puts the real Platform values back between cases.
afterEach(() => jest.restoreAllMocks());

it.each([
  ['android', { Release: '14' }, 34, '14'],
  ['android', {}, 34, '34'],
  ['ios', { Release: 'x' }, '17.4', '17.4'],
])('on %s with %p and version %p reads %p', (os, constants, version, expected) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as typeof Platform.Version);
  jest.spyOn(Platform, 'constants', 'get').mockReturnValue(constants as typeof Platform.constants);
  expect(osVersion()).toBe(expected);
});
