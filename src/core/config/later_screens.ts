// The screens the web build loads after start-up, as one chunk (see screens.web.tsx).
export { CardsView } from '../../views/cards/view';
export { CreatewalletView } from '../../views/createwallet/view';
export { ProfileView } from '../../views/profile/view';
export { TestView } from '../../views/test/view';
export { WalletBody } from '../../views/wallet/body';
export { WalletView } from '../../views/wallet/view';
