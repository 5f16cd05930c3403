import { pushRoute } from '@/core/navigation/navigation';

/** Opens wallet creation as a page of its own on top (no guard, no name), with a way back. */
export function openCreateWallet(): void {
  pushRoute({ name: 'CreateWallet', params: { canGoBack: true } });
}
