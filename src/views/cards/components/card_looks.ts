import type { ImageSourcePropType } from 'react-native';

import { WalletType } from '../../../models/wallet';

export type CardKind = 'miner' | 'public' | 'external' | 'private';

export interface GradientStop {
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
const centreLeft = { x: 0, y: 0.5 };
const centreRight = { x: 1, y: 0.5 };

export const cardLooks: Readonly<Record<CardKind, CardLook>> = {
  miner: {
    textColor: '#FFFFFF',
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: '#833AB4' },
      { offset: 0.5, color: '#FD1D1D' },
      { offset: 1, color: '#FCB045' },
    ],
    picture: require('../../../../assets/images/orangeCard.jpg'),
  },
  public: {
    textColor: '#FFFFFF',
    from: centreLeft,
    to: centreRight,
    stops: [
      { offset: 0, color: '#0080FF' },
      { offset: 1, color: '#00229E' },
    ],
    picture: require('../../../../assets/images/blueCard.jpg'),
  },
  external: {
    textColor: '#000000',
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: '#C0C0C0' },
      { offset: 0.5, color: '#E1E1E1' },
      { offset: 1, color: '#C0C0C0' },
    ],
    picture: require('../../../../assets/images/silverCard.jpg'),
  },
  private: {
    textColor: '#FFFFFF',
    from: topLeft,
    to: bottomRight,
    stops: [
      { offset: 0, color: '#232526' },
      { offset: 0.5, color: '#414345' },
      { offset: 1, color: '#232526' },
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
    default:
      return 'private';
  }
}
