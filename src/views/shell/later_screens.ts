// The screens the web build loads after start-up, as one chunk (see screens.web.tsx), and the
// QR drawing that home's card shows once it has painted.
export { CardsView } from '../cards/view';
export { CreatewalletView } from '../createwallet/view';
export { ProfileView } from '../profile/view';
export { TestView } from '../test/view';
export { TransactionView } from '../transaction/view';
export { WalletBody } from '../wallet/body';
export { WalletView } from '../wallet/view';
export { QrCode } from '@/core/components/qr_code';
