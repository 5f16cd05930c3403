// The send form's state and actions: the receiver search, the amount (as wei from the moment it
// is typed), what the wallet can spend, and the transfer run behind "Confirm". The form itself
// only lays these out.
import React, { useEffect, useRef, useState } from 'react';

import { useBloc, useBlocSelector } from '@/core/bloc/react';
import { openDialog, type DialogHandle } from '@/core/components/dialog_host';
import { showSnackBar } from '@/core/components/snackbar';
import { log } from '@/core/extensions/object/log';
import { settings } from '@/core/config/settings';
import { parsePayCode, type PayCode } from '@/models/payment_code';
import { appOrigin } from '@/platform/app_origin';
import type { RecentReceiver } from '@/services/recent_receivers';
import type { User } from '@/models/user';
import { AppLockBloc } from '@/services/providers/lock/bloc';
import { SessionBloc } from '@/services/providers/session/bloc';
import { SessionLoadTransactions } from '@/services/providers/session/event';
import type { SessionState } from '@/services/providers/session/state';
import { TransactionBloc } from '@/services/providers/transaction/bloc';
import {
  SearchWalletEvent,
  TransactionAmountChanged,
  TransactionReasonChanged,
  TransactionSenderChanged,
  TransactionStageChanged,
  TransactionTimestampChanged,
} from '@/services/providers/transaction/event';
import {
  TransactionStage,
  type TransactionState,
  type TransferParty,
} from '@/services/providers/transaction/state';
import {
  nameReceiver,
  pendingTransfersFrom,
  plainErrorText,
  recentReceivers,
  rememberReceiver,
  screenServices,
  currentSession,
} from '@/views/shared/screen_services';
import { passesSecondLook } from '@/views/shared/second_look';
import { takeCodeToFill } from '../send_intent';
import {
  amountRefusal,
  amountWeiOfText,
  maxAmountText,
  readAmountEdit,
  selfSendMessage,
} from './amount_rules';
import { transferChargeWei } from './charge';
import { formFillOf } from './code_fill';
import { openScanner } from './scanner_dialog';
import { ProcessingDialog } from './processing_dialog';
import type { ReceivingWallet } from './confirm_widget';
import { confirmDespitePending } from './pending_transfers';
import { sendProblem, spendable, type ChainFacts } from './spendable';
import { outcomeMessage, runTransfer } from './transfer';

/** What the form shows: a search running, the receiver field, or the amount and the review. */
export type SendFormStage = 'searching' | 'receiver' | 'amount';

export interface SendForm {
  /** Null until the session has a user: the form shows nothing. */
  user: User | null;
  stage: SendFormStage;
  receiver: TransferParty | null;
  /** The receiver's wallet, named when it is another of the user's own. */
  receivingWallet: ReceivingWallet | null;
  searchText: string;
  /** Why the search for `searchText` found nobody, or null. */
  searchError: string | null;
  onSearchTextChanged: (text: string) => void;
  search: () => void;
  /** Fills the receiver and the amount from a scanned or linked code, or says why not. */
  fillFromCode: (code: PayCode) => void;
  /** Opens the camera; a code read fills the form like a linked one. */
  scan: () => void;
  /** The account's last receivers, newest first. */
  recent: readonly RecentReceiver[];
  /** Looks a recent receiver up again by address. */
  pickRecent: (receiver: RecentReceiver) => void;
  amountText: string;
  /** "Enter a number such as 0.5" after an edit the field could not read, or null. */
  amountError: string | null;
  amountWei: bigint;
  onAmountChanged: (text: string) => void;
  /** Fills in the most that can be sent. */
  onMax: () => void;
  /** The fee the review shows: the one the spendable check counts. */
  feeWei: bigint;
  /** Why the transfer cannot go as it stands, or null. */
  problem: string | null;
  /** "Enter an amount" while there is none (and nothing else stands in the way), or null. */
  amountHint: string | null;
  canConfirm: boolean;
  confirm: () => void;
}

async function readChainFacts(address: string): Promise<ChainFacts> {
  const services = screenServices();
  const [balance, fee] = await Promise.allSettled([
    services.getBalanceWei(address),
    services.getTransferFee(),
  ]);
  for (const r of [balance, fee]) if (r.status === 'rejected') log(r.reason);
  return {
    address,
    balanceWei: balance.status === 'fulfilled' ? balance.value : null,
    feeWei: fee.status === 'fulfilled' ? fee.value : null,
  };
}

/**
 * Once there is a receiver, the node is asked what can be spent (and again when the balance on
 * record changes, after a refresh).
 */
function useChainFacts(
  fromAddress: string | null,
  hasReceiver: boolean,
  recordBalance: bigint | null,
): ChainFacts | null {
  const [facts, setFacts] = useState<ChainFacts | null>(null);
  useEffect(() => {
    if (!hasReceiver || fromAddress === null) return;
    let live = true;
    void readChainFacts(fromAddress).then((f) => {
      if (live) setFacts(f);
    });
    return () => {
      live = false;
    };
  }, [hasReceiver, fromAddress, recordBalance]);
  return facts;
}

function senderRecord(address: string | null, user: User): TransferParty {
  return {
    address,
    name: user.displayName,
    username: null,
    country: user.country,
    imageUrl: user.imageUrl ?? null,
  };
}

const receiverAddress = (t: TransactionState) =>
  t.receiver === null ? null : (t.receiver.address ?? '');

// The search names a person; where the coins go is one of their wallets, maybe the sender's own.
function receivingWalletOf(
  receiver: TransferParty | null,
  wallets: SessionState['wallets'],
): ReceivingWallet | null {
  const address = receiver?.address;
  if (!address) return null;
  const own = wallets.find((w) => w.address.toLowerCase() === address.toLowerCase());
  return { address, ownName: own ? own.name : null };
}

const selectWhole = (s: SessionState) => s;
const selectTransfer = (s: TransactionState) => s;

export function useSendForm(): SendForm {
  const session = useBlocSelector(SessionBloc, selectWhole);
  const sessionBloc = useBloc(SessionBloc);
  const transferBloc = useBloc(TransactionBloc);
  const lockBloc = useBloc(AppLockBloc);
  const transfer = useBlocSelector(TransactionBloc, selectTransfer);
  const [searchText, setSearchText] = useState('');
  // The holder's search message belongs to the text it was asked for: an edit of the field
  // takes it away. A search for the wallet's own address is refused here, before any call.
  const [searchedText, setSearchedText] = useState<string | null>(null);
  const [searchRefusal, setSearchRefusal] = useState<string | null>(null);
  // Why the last scanned or linked code filled nothing.
  const [codeRefusal, setCodeRefusal] = useState<string | null>(null);
  const [amountText, setAmountText] = useState('');
  const [amountError, setAmountError] = useState<string | null>(null);
  // Set at the first press and cleared when that transfer has ended: a double tap, or a click
  // that gets through before the progress dialog covers the screen, starts nothing.
  const running = useRef(false);

  const user = session.user;
  const wallet = session.selectedWallet;
  const fromAddress = wallet?.address ?? null;
  const facts = useChainFacts(fromAddress, transfer.receiver !== null, wallet?.balanceWei ?? null);

  // Given again whenever the holder's differs (a reset clears it); an equal one is dropped there.
  const heldSender = transfer.sender;
  useEffect(() => {
    if (user) transferBloc.add(new TransactionSenderChanged(senderRecord(fromAddress, user)));
  }, [transferBloc, user, fromAddress, heldSender]);

  const runSearch = (text: string) => {
    const query = text.trim();
    if (query === '') return;
    setSearchedText(text);
    const own = selfSendMessage(sessionBloc.state.selectedWallet?.address ?? '', query);
    setSearchRefusal(own);
    if (own !== null) return;
    transferBloc.add(new SearchWalletEvent(query, true));
  };

  const search = () => runSearch(searchText);

  const [recent] = useState(recentReceivers);
  const pickRecent = (r: RecentReceiver) => {
    setCodeRefusal(null);
    setSearchText(r.address);
    runSearch(r.address);
  };

  const onSearchTextChanged = (next: string) => {
    setSearchText(next);
    setSearchRefusal(null);
    setCodeRefusal(null);
  };

  const setAmount = (text: string) => {
    setAmountText(text);
    transferBloc.add(new TransactionAmountChanged(amountWeiOfText(text)));
  };

  // The amount sent is the one on screen: a change of receiver resets the holder's amount
  // while the field keeps its text, so the next receiver is given that text's amount again.
  const heldReceiver = transfer.receiver;
  const heldAmount = transfer.amountWei;
  useEffect(() => {
    if (heldReceiver === null) return;
    const shown = amountWeiOfText(amountText);
    if (heldAmount !== shown) transferBloc.add(new TransactionAmountChanged(shown));
  }, [transferBloc, heldReceiver, heldAmount, amountText]);

  // A code fills the search and the amount as if they had been typed, or nothing at all.
  const fillFromCode = (code: PayCode) => {
    const fill = formFillOf(code);
    if ('refusal' in fill) {
      setCodeRefusal(fill.refusal);
      return;
    }
    setCodeRefusal(null);
    setSearchText(fill.query);
    if (fill.amountText !== null) {
      setAmountError(null);
      setAmount(fill.amountText);
    }
    runSearch(fill.query);
  };
  const fillRef = useRef(fillFromCode);
  useEffect(() => {
    fillRef.current = fillFromCode;
  });
  const scan = () =>
    openScanner(
      (text) =>
        fillRef.current(
          parsePayCode(text, { backendOrigin: settings.backendOrigin, appOrigin: appOrigin() }),
        ),
      setCodeRefusal,
    );

  // A pay link opened the form: its request is filled in once.
  useEffect(() => {
    const code = takeCodeToFill();
    if (code !== null) fillRef.current(code);
  }, []);

  const onAmountChanged = (next: string) => {
    const accepted = readAmountEdit(amountText, next);
    if (accepted === null) {
      setAmountError(amountRefusal);
      return;
    }
    // The message stays while keys are added after a refused one ("1e3" leaves "13" with it),
    // and goes once the text is mended: shortened, cleared, replaced or started afresh.
    if (amountText === '' || !accepted.startsWith(amountText)) setAmountError(null);
    // An edit that leaves the text as it was sends nothing (after the receiver card's reset the
    // holder's amount follows the text again once a receiver is found).
    if (accepted === amountText) return;
    setAmount(accepted);
  };

  const onMax = () => {
    const current = sessionBloc.state.selectedWallet;
    if (!current) return;
    const { balanceWei, feeWei } = spendable(current, facts);
    // Nothing to fill in while the balance is unknown: the form says why.
    if (balanceWei === null) return;
    setAmountError(null);
    setAmount(maxAmountText(balanceWei, feeWei));
  };

  const showReceipt = () => {
    transferBloc.add(new TransactionStageChanged(TransactionStage.success));
  };

  const performTransfer = async (dialog: DialogHandle) => {
    const t = transferBloc.state;
    const session = currentSession();
    const inputs = {
      amountWei: t.amountWei,
      from: sessionBloc.state.selectedWallet?.address ?? '',
      to: t.receiver?.address ?? '',
    };
    const outcome = await runTransfer(inputs, screenServices(), (hash, sentAt) => {
      transferBloc.add(new TransactionReasonChanged(hash));
      transferBloc.add(new TransactionTimestampChanged(sentAt));
      nameReceiver(hash, typeof t.receiver?.name === 'string' ? t.receiver.name : null).catch(log);
    });
    if (outcome.kind === 'confirmed' || outcome.kind === 'pending') {
      showReceipt();
      const r = t.receiver;
      if (r?.address) {
        rememberReceiver({ address: r.address, name: r.name, username: r.username }, session).catch(
          log,
        );
      }
    }
    dialog.close();
    showSnackBar(outcomeMessage(outcome));
  };

  const startTransfer = () => {
    const address = sessionBloc.state.selectedWallet?.address;
    if (address) sessionBloc.add(new SessionLoadTransactions(address));
    const dialog = openDialog(() => <ProcessingDialog />, {
      dismissable: false,
      label: 'Processing',
    });
    void performTransfer(dialog)
      .catch((error: unknown) => {
        // runTransfer reports the transfer's own failures; this would be a fault of the screen.
        log(error);
        dialog.close();
        showSnackBar(plainErrorText(error));
      })
      .finally(() => {
        running.current = false;
      });
  };

  const confirm = () => {
    if (running.current) return;
    const now = transferBloc.state;
    const from = sessionBloc.state.selectedWallet ?? null;
    if (now.amountWei <= 0n) return;
    if (sendProblem(from, receiverAddress(now), now.amountWei, facts) !== null) return;
    running.current = true;
    // A transfer of this wallet that may still be mined is shown first: sending again must be
    // a choice, never the side effect of a second press.
    const pending = from ? pendingTransfersFrom(from.address) : [];
    const amountWei = now.amountWei;
    // With the lock on, the device credential once more (above the person's amount); the
    // transfer starts only after it passes.
    const askThenSend = async () => {
      if (await passesSecondLook(lockBloc, amountWei, 'send')) startTransfer();
      else running.current = false;
    };
    if (pending.length === 0) {
      void askThenSend();
      return;
    }
    void confirmDespitePending(pending).then((sendAnyway) => {
      if (sendAnyway) void askThenSend();
      else running.current = false;
    });
  };

  const receiver = transfer.receiver;
  const problem = sendProblem(wallet, receiverAddress(transfer), transfer.amountWei, facts);
  const stage: SendFormStage = transfer.isSearching
    ? 'searching'
    : receiver === null
      ? 'receiver'
      : 'amount';
  return {
    user,
    stage,
    receiver,
    receivingWallet: receivingWalletOf(receiver, session.wallets),
    searchText,
    searchError:
      codeRefusal ?? searchRefusal ?? (searchText === searchedText ? transfer.errorMessage : null),
    fillFromCode,
    scan,
    recent,
    pickRecent,
    onSearchTextChanged,
    search,
    amountText,
    amountError,
    amountWei: transfer.amountWei,
    onAmountChanged,
    onMax,
    feeWei: wallet ? spendable(wallet, facts).feeWei : transferChargeWei,
    problem,
    amountHint:
      receiver !== null && problem === null && amountError === null && transfer.amountWei <= 0n
        ? 'Enter an amount'
        : null,
    canConfirm: receiver !== null && problem === null && transfer.amountWei > 0n,
    confirm,
  };
}
