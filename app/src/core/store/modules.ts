/**
 * The store's modules `app`, `shop`, `cms`, `user`. Their actions share one name space: an action in two
 * modules runs in both, and its dispatch resolves to the list of both results, shop's first.
 */
import type { ActionContext, ActionTree, Module, MutationTree } from 'vuex';
import { callOperation, type OperationName } from '../api/catalogue';
import type { Envelope } from '../api/envelope';
import { SessionKey, setSession } from '../storage';
import { forgetAccount } from '../handover';
import { accountChanged } from '../account';
import { toast } from '../../platform/ui';
import { forwardedBy, type ModuleName } from './forwardedBy';
import { mutationFields, type CmsState, type RootState, type ShopState, type UserState } from './state';

type Context = ActionContext<unknown, RootState>;

/** Actions that do more than forward; every other catalogue entry of a module forwards unchanged. */
const handWritten = new Set<string>(['GetCommentList', 'CommitMessage', 'GetSelectedProductList', 'GetIndexCmsData', 'GetAddressList', 'Login', 'SendPhoneMessage']);

/**
 * Builds a module's plain actions from the forwardedBy table. An operation listed for two modules
 * gets an action in both, which is what makes one dispatch send twice.
 */
function forwardingActions(module: ModuleName): ActionTree<unknown, RootState> {
  const actions: ActionTree<unknown, RootState> = {};
  for (const [name, modules] of Object.entries(forwardedBy) as [OperationName, readonly ModuleName[]][]) {
    // A name in handWritten is skipped for every module, so it needs an action of its own in the
    // module objects below, or dispatching it finds none.
    if (!modules.includes(module) || handWritten.has(name)) continue;
    actions[name] = (_context: Context, payload?: Record<string, unknown>) => callOperation(name, payload);
  }
  return actions;
}

/** Forwards, then commits the whole answer with `mutation` before completing with it. */
function recording(name: OperationName, mutation: keyof typeof mutationFields) {
  // The answer is committed whatever its Code. When callOperation rejects, nothing is committed,
  // the state keeps its former value and the rejection reaches the caller.
  return async ({ commit }: Context, payload?: Record<string, unknown>): Promise<Envelope> => {
    const answer = await callOperation(name, payload);
    commit(mutation, answer);
    return answer;
  };
}

/**
 * Turns the entries of mutationFields that belong to the module into setters, each replacing one
 * state field with the committed value.
 */
function mutationsOf<S extends object>(module: ModuleName): MutationTree<S> {
  const mutations: MutationTree<S> = {};
  for (const [name, [owner, field]] of Object.entries(mutationFields)) {
    if (owner !== module) continue;
    mutations[name] = (state, value: unknown) => {
      // The cast switches off type checking of the field name, so mutationFields has to name
      // fields that the module's state really has.
      (state as Record<string, unknown>)[field] = value;
    };
  }
  return mutations;
}

/**
 * A promise that stays pending for good: code awaiting it does not continue, and neither its catch
 * nor its finally runs.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export const appModule: Module<Record<string, never>, RootState> = {};

/**
 * The three recording actions share one mutation, so the answer that arrives last replaces the
 * others. They stand after the spread, where a later key wins over an earlier one.
 */
export const shopModule: Module<ShopState, RootState> = {
  state: (): ShopState => ({ categoryData: null, cartProductData: null, shopCarId: null, couponIds: null, rst: null }),
  mutations: mutationsOf<ShopState>('shop'),
  actions: {
    ...(forwardingActions('shop') as ActionTree<ShopState, RootState>),
    GetCommentList: recording('GetCommentList', 'SET_CARTPRODUCT_DATA'),
    CommitMessage: recording('CommitMessage', 'SET_CARTPRODUCT_DATA'),
    GetSelectedProductList: recording('GetSelectedProductList', 'SET_CARTPRODUCT_DATA'),
  },
};

export const cmsModule: Module<CmsState, RootState> = {
  state: (): CmsState => ({ indexCmsData: null }),
  mutations: mutationsOf<CmsState>('cms'),
  actions: {
    ...(forwardingActions('cms') as ActionTree<CmsState, RootState>),
    GetIndexCmsData: recording('GetIndexCmsData', 'SET_INDEXCMS_DATA'),
  },
};

export const userModule: Module<UserState, RootState> = {
  state: (): UserState => ({ userInfo: null, addressList: null, mhId: null, goodsNum: null }),
  mutations: mutationsOf<UserState>('user'),
  actions: {
    ...(forwardingActions('user') as ActionTree<UserState, RootState>),
    GetAddressList: recording('GetAddressList', 'SET_ADDRESSLIST_DATA'),
    async Login(_context: Context, payload?: Record<string, unknown>) {
      const answer = await callOperation('Login', payload);
      // Data that is text is stored as it is, anything else as JSON; undefined Data removes the
      // key, so an earlier token does not linger.
      setSession(SessionKey.MemberToken, answer.Data);
      return answer;
    },
    /** Forgets the account: what the phone keeps of it (see forgetAccount), every store value, the kept screens. */
    LogOut({ commit }: Context) {
      forgetAccount();
      // The modules are not namespaced, so a commit from here also reaches the mutations of shop
      // and cms.
      for (const mutation of Object.keys(mutationFields)) commit(mutation, null);
      // Comes last, so that whatever it sets off finds the store values already null.
      accountChanged();
    },
    async SendPhoneMessage(_context: Context, payload?: Record<string, unknown>) {
      const answer = await callOperation('SendPhoneMessage', payload);
      if (answer.Code !== 0) {
        toast({ message: answer.Message ?? '', position: 'bottom' });
        // A non-zero Code ends here: the user sees the message and the caller's next step does not
        // run. A rejected call, by contrast, does reach the caller.
        return never<Envelope>();
      }
      return answer;
    },
  },
};
