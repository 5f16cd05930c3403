import { configureSettings } from '@/core/config/settings';
import { DateTime } from '@/core/types/date_time';
import { gate, until } from '@/testing/async';
import { withTestBackend } from '@/testing/backend';
import { refusingOrigin } from '@/testing/http_server';
import { transferPartyFromJson } from '@/models/transfer_party';
import { captureLog } from '@/testing/log_capture';
import { TransactionBloc } from './bloc';
import {
  ResetSearchEvent,
  SearchWalletEvent,
  TransactionAmountChanged,
  TransactionReasonChanged,
  TransactionSenderChanged,
  TransactionStageChanged,
  TransactionTimestampChanged,
} from './event';
import { TransactionStage, TransactionState } from './state';
import { badAnswer, noConnection } from '@/services/errors';

const SEARCH = 'GET /api/onchain/wallet/search/';
const alice = { address: '0x1111111111111111111111111111111111111111', name: 'Alice' };
const bob = { address: '0x2222222222222222222222222222222222222222', name: 'Bob' };

const backend = withTestBackend();

function follow(bloc: TransactionBloc) {
  const seen: TransactionState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

const searching = (s: TransactionState) => s.isSearching;
const sending = new TransactionState({ stage: TransactionStage.sending });

describe('TransactionBloc receiver search', () => {
  it('publishes each outcome as its answer arrives, also out of order', async () => {
    const slow = gate();
    backend.server.on(SEARCH, async (req) => {
      if (req.query.get('username') === 'alice') {
        await slow.promise;
        return { body: alice };
      }
      return { body: bob };
    });
    const bloc = new TransactionBloc();
    const seen = follow(bloc);
    bloc.add(new SearchWalletEvent('alice'));
    bloc.add(new SearchWalletEvent('bob@mail.test'));
    expect(seen.map(searching)).toEqual([true]); // the second start equals the first
    await until(() => seen.length === 2);
    expect(seen[1].receiver).toEqual(transferPartyFromJson(bob));
    slow.open();
    await until(() => seen.length === 3);
    expect(seen[2]).toEqual(new TransactionState({ receiver: transferPartyFromJson(alice) }));
    expect(backend.server.received(SEARCH).map((r) => r.url.split('?')[1])).toEqual([
      'username=alice',
      'email=bob%40mail.test',
    ]);
  });

  it('ends a search answered 404 with "User not found", and the next one clears it', async () => {
    backend.server.on(SEARCH, (req) =>
      req.query.get('username') === 'ghost'
        ? { status: 404, body: { detail: 'no' } }
        : { body: bob },
    );
    const bloc = new TransactionBloc();
    bloc.add(new TransactionStageChanged(TransactionStage.sending));
    const seen = follow(bloc);
    bloc.add(new SearchWalletEvent('ghost'));
    await until(() => !bloc.state.isSearching);
    expect(bloc.state).toEqual(
      new TransactionState({ stage: TransactionStage.sending, errorMessage: 'User not found' }),
    );

    bloc.add(new SearchWalletEvent('bob'));
    expect(bloc.state.errorMessage).toBeNull();
    expect(bloc.state.isSearching).toBe(true);
    await until(() => !bloc.state.isSearching);
    expect(bloc.state).toEqual(
      new TransactionState({
        stage: TransactionStage.sending,
        receiver: transferPartyFromJson(bob),
      }),
    );
    expect(seen.map(searching)).toEqual([true, false, true, false]);
  });

  it('clears the shown receiver while a new search runs', async () => {
    const hold = gate();
    backend.server.on(SEARCH, async (req) => {
      if (req.query.get('username') === 'later') await hold.promise;
      return { body: req.query.get('username') === 'later' ? alice : bob };
    });
    const bloc = new TransactionBloc();
    bloc.add(new SearchWalletEvent('bob'));
    await until(() => bloc.state.receiver !== null);
    bloc.add(new SearchWalletEvent('later'));
    expect(bloc.state.receiver).toBeNull();
    expect(bloc.state.isSearching).toBe(true);
    hold.open();
    await until(() => !bloc.state.isSearching);
    expect(bloc.state.receiver).toEqual(transferPartyFromJson(alice));
  });

  it.each([
    ['the backend is unreachable', null, noConnection],
    ['the answer is a JSON list', { body: [alice] }, badAnswer],
  ])('ends without a receiver and with a plain message when %s', async (_case, reply, message) => {
    if (reply) backend.server.on(SEARCH, reply);
    else configureSettings({ backendOrigin: await refusingOrigin() });
    const logs = captureLog();
    try {
      const bloc = new TransactionBloc();
      bloc.add(new SearchWalletEvent('0xabc'));
      await until(() => !bloc.state.isSearching);
      expect(bloc.state.receiver).toBeNull();
      expect(bloc.state.errorMessage).toBe(message);
    } finally {
      logs.restore();
    }
  });
});

describe('TransactionBloc single fields', () => {
  it('publishes an equal amount or sender only once, and logs each amount', () => {
    const logs = captureLog();
    const bloc = new TransactionBloc();
    const seen = follow(bloc);
    bloc.add(new TransactionAmountChanged(1500000000000000000n));
    bloc.add(new TransactionAmountChanged(1500000000000000000n));
    const sender = {
      address: alice.address,
      name: 'Alice',
      username: null,
      country: 'NG',
      imageUrl: null,
    };
    bloc.add(new TransactionSenderChanged(sender));
    bloc.add(new TransactionSenderChanged({ ...sender }));
    logs.restore();
    expect(seen.map((s) => [s.amountWei, s.sender])).toEqual([
      [1500000000000000000n, null],
      [1500000000000000000n, sender],
    ]);
    expect(logs.messages().filter((m) => m === '1500000000000000000')).toHaveLength(2);
  });

  it('resets everything, stage included, from the receipt', () => {
    const bloc = new TransactionBloc({ searchWallet: async () => bob });
    bloc.add(new TransactionStageChanged(TransactionStage.sending));
    bloc.add(new TransactionReasonChanged('abc123'));
    bloc.add(new TransactionTimestampChanged(DateTime.now()));
    bloc.add(new TransactionStageChanged(TransactionStage.success));
    expect(bloc.state.stage).toBe(TransactionStage.success);
    expect(bloc.state.reason).toBe('abc123');
    bloc.add(new ResetSearchEvent());
    expect(bloc.state).toBe(TransactionState.initial);
    expect(bloc.state.equals(sending)).toBe(false);
  });

  it('names its stages as the enumeration does', () => {
    expect(Object.values(TransactionStage)).toEqual([
      'receiver',
      'amount',
      'sending',
      'success',
      'failed',
    ]);
  });
});
