/** The app's store: the modules in their order, the root getters, and typed access for screens. */
import { createStore, useStore, type Store } from 'vuex';
import type { InjectionKey } from 'vue';
import type { AnswerOf, OperationName, RequestOf } from '../api/catalogue';
import { appModule, cmsModule, shopModule, userModule } from './modules';
import type { MutationName, MutationValue, RootGetters, RootState } from './state';
import type { DoubleAction } from './forwardedBy';

export type { RootState, RootGetters, MutationName, MutationValue } from './state';
export type { DoubleAction } from './forwardedBy';

/**
 * LogOut is an action of the user module alone and has no catalogue operation, so it takes no
 * payload and gives no answer.
 */
export type ActionName = OperationName | 'LogOut';
export type ActionPayload<N extends ActionName> = N extends OperationName ? RequestOf<N> : void;
/**
 * DoubleAction has to be tested first, because its names are operation names too and would
 * otherwise be typed with a single answer. So GetMh gives a pair and GetOrder one answer.
 */
export type ActionResult<N extends ActionName> = N extends DoubleAction
  ? [AnswerOf<N>, AnswerOf<N>]
  : N extends OperationName
    ? AnswerOf<N>
    : void;

/**
 * The app must install the store with this same symbol, as in app.use(store, storeKey), or
 * useStore(storeKey) will not find it.
 */
export const storeKey: InjectionKey<Store<RootState>> = Symbol('store');

export function createAppStore(): Store<RootState> {
  // Vuex runs handlers of the same action in registration order and collects their results in that
  // order, so shop must stay ahead of user for the pair to start with shop's answer.
  return createStore<RootState>({
    modules: { app: appModule, shop: shopModule, cms: cmsModule, user: userModule },
    getters: {
      indexCmsData: (state) => state.cms.indexCmsData,
      categoryData: (state) => state.shop.categoryData,
      cartProductData: (state) => state.shop.cartProductData,
      shopCarId: (state) => state.shop.shopCarId,
      couponIds: (state) => state.shop.couponIds,
      rst: (state) => state.shop.rst,
      userInfo: (state) => state.user.userInfo,
      addressList: (state) => state.user.addressList,
      mhId: (state) => state.user.mhId,
      goodsNum: (state) => state.user.goodsNum,
    },
  });
}

export interface AppStore {
  dispatch<N extends ActionName>(name: N, payload?: ActionPayload<N>): Promise<ActionResult<N>>;
  commit<M extends MutationName>(name: M, value: MutationValue<M>): void;
  readonly getters: RootGetters;
  readonly store: Store<RootState>;
}

/**
 * Adds types only: dispatch and commit pass straight to Vuex, so no payload or answer is checked
 * at run time.
 */
export function typed(store: Store<RootState>): AppStore {
  return {
    dispatch: (name, payload) => store.dispatch(name, payload),
    commit: (name, value) => store.commit(name, value),
    // Reads the getters at each access instead of copying the reference once, as Vuex replaces
    // that object when a module is registered later.
    get getters() {
      return store.getters as RootGetters;
    },
    store,
  };
}

/** The store from inside a screen or widget. */
export function useAppStore(): AppStore {
  // useStore relies on Vue's inject, so call this during a component's setup and not from a later
  // callback.
  return typed(useStore(storeKey));
}
