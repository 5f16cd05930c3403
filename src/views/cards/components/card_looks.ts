/*
 * Maps a wallet's type to the fixed look its card is drawn with: text colour, gradient line,
 * colour stops and backing picture. cardKindOf narrows the model's type to a CardKind, and that
 * kind is the key into cardLooks. The table is built once, when the module loads, so renders share
 * the same look objects.
 */
import type { ImageSourcePropType } from 'react-native';

import { gradients, schemeColors } from '@/core/config/colors';
import { WalletType } from '@/models/wallet';

export type CardKind = 'miner' | 'public' | 'external' | 'private';

export interface GradientStop {
  /**
   * Place along the line from `from` to `to`: 0 at its start, 0.5 halfway, 1 at its end. The looks
   * below list their stops in rising order.
   */
  offset: number;
  color: string;
}

export interface CardLook {
  textColor: string;
  /** Direction of the gradient in the card's own box, 0..1 on each axis. */
  from: { x: number; y: number };
  to: { x: number; y: number };
  stops: readonly GradientStop[];
  picture: ImageSourcePropType;
}

const topLeft = { x: 0, y: 0 };
const bottomRight = { x: 1, y: 1 };
/**
 * With y at 0.5 on both ends the gradient runs straight across; the corner pair above makes it
 * diagonal.
 */
const centreLeft = { x: 0, y: 0.5 };
const centreRight = { x: 1, y: 0.5 };

// The cards look alike in both schemes: their text takes the light scheme's colours.
const colors = schemeColors.light;

export const cardLooks: Readonly<Record<CardKind, CardLook>> = {
  miner: {
    textColor: colors.textInverse,
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: gradients.cards.miner[0] },
      { offset: 0.5, color: gradients.cards.miner[1] },
      { offset: 1, color: gradients.cards.miner[2] },
    ],
    picture: require('../../../../assets/images/orangeCard.jpg'),
  },
  public: {
    textColor: colors.textInverse,
    from: centreLeft,
    to: centreRight,
    stops: [
      { offset: 0, color: gradients.cards.public[0] },
      { offset: 1, color: gradients.cards.public[1] },
    ],
    picture: require('../../../../assets/images/blueCard.jpg'),
  },
  external: {
    textColor: colors.text,
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: gradients.cards.external[0] },
      { offset: 0.5, color: gradients.cards.external[1] },
      { offset: 1, color: gradients.cards.external[2] },
    ],
    picture: require('../../../../assets/images/silverCard.jpg'),
  },
  private: {
    textColor: colors.textInverse,
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: gradients.cards.private[0] },
      { offset: 0.5, color: gradients.cards.private[1] },
      { offset: 1, color: gradients.cards.private[2] },
    ],
    picture: require('../../../../assets/images/blackCard.jpg'),
  },
};

export function cardKindOf(type: WalletType): CardKind {
  switch (type) {
    case WalletType.miner:
      return 'miner';
    case WalletType.public:
      return 'public';
    case WalletType.external:
      return 'external';
    // A type without a case above also lands here, so a new WalletType member compiles and takes
    // the private look.
    default:
      return 'private';
  }
}
