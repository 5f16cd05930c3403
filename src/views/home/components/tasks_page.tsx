/*
 * Draws a fixed list of milestones as scrollable rows, each with an icon and a title. The list is
 * constant data in this module, so the page takes no props and loads nothing. The completed flag
 * of an entry picks the icon, its colour and the title's style together, while the scheme supplies
 * the colours and the size configuration scales the text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, View } from 'react-native';

import { AppText } from '@/core/components/app_text';
import { themedStyles, useColors } from '@/core/config/scheme';
import { useSizeConfig } from '@/core/config/size_config';

export interface RoadmapItem {
  title: string;
  completed: boolean;
}

/**
 * Array order is screen order. Titles also serve as React keys, so two entries must not share one.
 * Moving an entry to done means changing its flag, and the test's count of seven done and three
 * open rows changes with it.
 */
export const roadmap: readonly RoadmapItem[] = [
  { title: 'Creating Wallets', completed: true },
  { title: 'Calculating Previous Events', completed: true },
  { title: 'Migrate Norva Points (NP) to the new platform', completed: true },
  { title: 'Referral and Rewards Calculation', completed: true },
  { title: 'Start Claiming Validation Tokens', completed: true },
  { title: 'Creating the Genesis Block', completed: true },
  { title: 'Creating Coin Transfer Algorithm From TestNet to MainNet', completed: true },
  { title: 'P2P Verification', completed: false },
  { title: 'Price Calculation', completed: false },
  { title: 'Exchange Validation Token to Norva Coin', completed: false },
];

/** The network's milestones, done ones struck through. */
export function TasksPage() {
  const styles = useStyles();
  const colors = useColors();
  // Scales the title only: a multiplier of 1.2 gives 19 * 1.2 = 22.8, while the icon stays at 22.
  const { textMultiplier } = useSizeConfig();
  return (
    <ScrollView nestedScrollEnabled testID="tasks-page">
      {roadmap.map((item) => (
        <View key={item.title} style={styles.row} testID="roadmap-row">
          <MaterialIcons
            name={item.completed ? 'check-circle' : 'radio-button-unchecked'}
            size={22}
            color={item.completed ? colors.done : colors.textSubtle}
          />
          <AppText
            style={[
              styles.title,
              { fontSize: 19 * textMultiplier },
              item.completed ? styles.done : styles.open,
            ]}
          >
            {item.title}
          </AppText>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Each row takes exactly one of the done and open styles, so both state colour and decoration in
 * full. The title's flex lets long text wrap in the space beside the icon instead of running off
 * the row.
 */
const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 16 },
  title: { flex: 1, marginLeft: 16 },
  done: { color: colors.hint, textDecorationLine: 'line-through' },
  open: { color: colors.text, textDecorationLine: 'none' },
}));

export default TasksPage;
