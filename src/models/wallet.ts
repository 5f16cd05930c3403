import { AppPrefs, PrefKeys, type Json } from '../core/functions/prefs';
import { asObject, checkKeys, Reader } from './json_read';

/** The kind of a wallet, each drawn in its own card style. */
export const WalletType = {
  miner: 'miner',
  public: 'public',
  external: 'external',
  private: 'private',
} as const;

export type WalletType = (typeof WalletType)[keyof typeof WalletType];

export interface WalletFields {
  address: string;
  name: string;
  /** Exact, from the node; null while no read of it has succeeded. */
  balanceWei: bigint | null;
  isExternal: boolean;
  isDefault: boolean;
  isMiner: boolean;
  isPublic: boolean;
}

// Wei travel as decimal text: JSON numbers cannot hold them exactly.
function weiOrNull(value: unknown): bigint | null {
  return typeof value === 'string' && /^\d+$/.test(value) ? BigInt(value) : null;
}

/** One of the user's wallets. Immutable; `balanceWei` is null while it is unknown. */
export class Wallets implements WalletFields {
  readonly address: string;
  readonly name: string;
  readonly balanceWei: bigint | null;
  readonly isExternal: boolean;
  readonly isDefault: boolean;
  readonly isMiner: boolean;
  readonly isPublic: boolean;

  constructor(f: Pick<WalletFields, 'address'> & Partial<WalletFields>) {
    this.address = f.address;
    this.name = f.name ?? '';
    this.balanceWei = f.balanceWei ?? null;
    this.isExternal = f.isExternal ?? false;
    this.isDefault = f.isDefault ?? false;
    this.isMiner = f.isMiner ?? false;
    this.isPublic = f.isPublic ?? false;
    Object.freeze(this);
  }

  /** The first true flag wins: miner, then public, then external; otherwise private. */
  get type(): WalletType {
    if (this.isMiner) return WalletType.miner;
    if (this.isPublic) return WalletType.public;
    if (this.isExternal) return WalletType.external;
    return WalletType.private;
  }

  static fromJson(value: unknown): Wallets {
    const json = asObject('Wallets', value);
    checkKeys(json, ['address']);
    const r = new Reader('Wallets', json);
    return new Wallets({
      address: r.text('address'),
      name: r.textOr('name', ''),
      balanceWei: weiOrNull(json['balance_wei']),
      isExternal: r.boolOr('is_external', false),
      isDefault: r.boolOr('is_default', false),
      isMiner: r.boolOr('is_miner', false),
      isPublic: r.boolOr('is_public', false),
    });
  }

  toJson(): { [key: string]: Json } {
    return {
      address: this.address,
      name: this.name,
      balance_wei: this.balanceWei === null ? null : this.balanceWei.toString(),
      is_external: this.isExternal,
      is_default: this.isDefault,
      is_miner: this.isMiner,
      is_public: this.isPublic,
    };
  }

  /** One bad element fails the whole list. */
  static fromJsonList(value: unknown): Wallets[] {
    if (!Array.isArray(value)) throw new TypeError('Wallets: the list must be an array');
    return value.map((item) => Wallets.fromJson(item));
  }

  static toJsonList(list: readonly Wallets[]): Json[] {
    return list.map((w) => w.toJson());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Wallets &&
      this.address === other.address &&
      this.name === other.name &&
      this.balanceWei === other.balanceWei &&
      this.isExternal === other.isExternal &&
      this.isDefault === other.isDefault &&
      this.isMiner === other.isMiner &&
      this.isPublic === other.isPublic
    );
  }

  /** Caches the list under "wallets"; resolves with the store's success flag. */
  static setLocal(list: readonly Wallets[]): Promise<boolean> {
    return AppPrefs.setJson(PrefKeys.wallets, Wallets.toJsonList(list));
  }

  /** The cached list, or a new empty list when none is cached. */
  static getLocalList(): Wallets[] {
    const json = AppPrefs.getJson(PrefKeys.wallets);
    return json === null ? [] : Wallets.fromJsonList(json);
  }
}
