// The screens the web build loads after start-up, as one chunk (see screens.web.tsx), and the
// parts of home that come once it has painted: the card's QR drawing and the side menu with
// the lock's settings (offered once after a sign-in), the update prompt; the dialogs' and the short messages' drawing.
export { CardsView } from '../cards/view';
export { CreatewalletView } from '../createwallet/view';
export { ProfileView } from '../profile/view';
export { TestView } from '../test/view';
export { TransactionView } from '../transaction/view';
export { WalletBody } from '../wallet/body';
export { WalletView } from '../wallet/view';
export { QrCode } from '@/core/components/qr_code';
export { HomeDrawer } from '../home/components/home_drawer';
export { offerLockOnce } from '../shared/app_lock';
export { UpdatePrompt } from '../home/components/update_prompt';
export { DialogLayer } from '@/core/components/dialog_layer';
export { SnackBarHost } from '@/core/components/snackbar_host';
