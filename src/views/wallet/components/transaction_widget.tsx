import React, { memo, useState } from 'react';
import { Image, Pressable, View, useWindowDimensions } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';
import { activityDateText } from '@/core/functions/date_text';
import { formatCoinsExact } from '@/core/functions/format';
import type { DateTime } from '@/core/types/date_time';
import { navigatorKey } from '@/core/navigation/navigator_key';
import { transactionPath } from '@/core/navigation/routes';
import { CardPicture } from '@/platform/card_picture';
import { useFigure } from '@/views/shared/private_figures';

const defaultPicture = require('../../../../assets/images/default.png');

/**
 * A row's amount from the explorer's wei text, to the wei and grouped as every other figure
 * ("1,234.5 NORVA", "0.000000000000000001 NORVA"): a double would round some up. A value that
 * is no whole number of wei is said to be unknown rather than shown as 0.
 */
export function formatValue(value: string, figure: (text: string) => string = (t) => t): string {
  const wei = value.trim();
  if (!/^\d+$/.test(wei)) return 'Amount unavailable';
  return `${figure(formatCoinsExact(BigInt(wei)))} NORVA`;
}

/** "Mar 02, 2025, 00:05" in the device's time zone. */
export function formatActivityDate(timestamp: DateTime): string {
  return activityDateText(timestamp.toDate());
}

// A row scrolled into view draws texts already made: the history repeats few amounts and
// dates, and a fast scroll mounts several rows a frame. Bounded, so a long session stays small.
const MEMO_LIMIT = 4000;
function memoised<K, V>(make: (key: K) => V): (key: K) => V {
  const made = new Map<K, V>();
  return (key) => {
    let v = made.get(key);
    if (v === undefined) {
      if (made.size >= MEMO_LIMIT) made.clear();
      v = make(key);
      made.set(key, v);
    }
    return v;
  };
}
// The exact coin figure of a wei text, or null for a value that is no wei amount.
const coinFigure = memoised((value: string): string | null => {
  const wei = value.trim();
  return /^\d+$/.test(wei) ? formatCoinsExact(BigInt(wei)) : null;
});
const dateText = memoised((micros: number) =>
  activityDateText(new Date(Math.floor(micros / 1000))),
);

// Every row has the same height, so the list places rows without measuring them: room for
// the heading, the name and a note, at the device's text size.
const LABEL_LINE = 19;
const NOTE_LINE = 16;
const TILE_PADDING = 8;
export const TILE_MARGIN = 4;

/** The height a history row takes in the list, margins included, at this text scale. */
export function tileRowHeight(fontScale: number): number {
  return (
    Math.ceil((2 * LABEL_LINE + NOTE_LINE) * fontScale) + 2 * TILE_PADDING + 2 + 2 * TILE_MARGIN
  );
}

export interface TransactionTileProps {
  /** The selected wallet's address. */
  address: string;
  from: string;
  /** Wei, as decimal text. */
  value: string;
  /** Null for a transfer that is not in a block yet: the row reads "pending". */
  timestamp: DateTime | null;
  /** The other party's picture; null shows the default picture. */
  image: string | null;
  /** In place of "Sent To" / "Received From", for rows that are no transfer between people. */
  heading?: string;
  /** The other party; empty for none. */
  name: string;
  /** A short line under the name, where the other party could not be looked up. */
  note?: string;
  noteTestID?: string;
  /** The transaction's hash: the row opens its page. */
  hash?: string;
}

/** One history entry: the other party, the direction, the amount and the date. */
export const TransactionTile = memo(function TransactionTile(
  props: TransactionTileProps,
): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  const { address, from, value, timestamp, image, heading, name, note, noteTestID, hash } = props;
  const sent = from === address;
  const colour = sent ? colors.negative : colors.positive;
  const [pictureFailed, setPictureFailed] = useState(false);
  const figure = useFigure();
  const { fontScale } = useWindowDimensions();
  const coins = coinFigure(value);
  return (
    <Pressable
      accessibilityRole={hash ? 'button' : undefined}
      disabled={!hash}
      onPress={() => hash && navigatorKey.currentState?.pushNamed(transactionPath(hash))}
      style={({ pressed }) => [
        styles.tile,
        {
          height: tileRowHeight(fontScale) - 2 * TILE_MARGIN,
          borderColor: sent ? colors.sentTint : colors.receivedTint,
        },
        pressed && styles.pressed,
      ]}
      nativeID={hash ? `tx-${hash}` : undefined}
      testID="transaction-tile"
    >
      <View style={styles.avatar}>
        {image === null ? (
          // Drawn without the image component: on the web that measures itself as it mounts,
          // and a fast scroll mounts several rows a frame.
          <CardPicture
            source={defaultPicture}
            fit="cover"
            width={34}
            height={34}
            testID="transaction-default-picture"
          />
        ) : pictureFailed ? null : (
          <Image
            source={{ uri: image }}
            style={styles.picture}
            onError={() => setPictureFailed(true)}
            testID="transaction-picture"
          />
        )}
      </View>
      <View style={styles.middle}>
        <AppText style={styles.label} numberOfLines={1}>
          {heading ?? (sent ? 'Sent To' : 'Received From')}
        </AppText>
        {name === '' ? null : (
          <AppText style={styles.label} numberOfLines={1}>
            {name}
          </AppText>
        )}
        {note ? (
          <AppText style={styles.note} numberOfLines={1} testID={noteTestID}>
            {note}
          </AppText>
        ) : null}
      </View>
      <View style={styles.end}>
        <AppText style={[styles.amount, { color: colour }]} testID="transaction-amount">
          {coins === null ? 'Amount unavailable' : `${figure(coins)} NORVA`}
        </AppText>
        {timestamp === null ? (
          <AppText style={[styles.date, styles.pending]} testID="transaction-pending">
            pending
          </AppText>
        ) : (
          <AppText style={styles.date}>{dateText(timestamp.microsecondsSinceEpoch)}</AppText>
        )}
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((colors) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: TILE_PADDING,
    marginHorizontal: 8,
    marginVertical: TILE_MARGIN,
    shadowColor: colors.shadow,
    shadowOpacity: 0.05,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.iconBackground,
    overflow: 'hidden',
  },
  picture: { width: 34, height: 34, borderRadius: 17 },
  middle: { flex: 1, marginHorizontal: 12 },
  label: { fontSize: 14, lineHeight: LABEL_LINE, fontWeight: '700', color: colors.textSecondary },
  end: { alignItems: 'flex-end' },
  amount: { fontSize: 16, fontWeight: '700' },
  date: { fontSize: 12, color: colors.textMuted, fontWeight: '400' },
  pending: { color: colors.primaryText, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  note: { fontSize: 12, lineHeight: NOTE_LINE, color: colors.textMuted, fontWeight: '400' },
}));
