/** For tests: the answer schema of every operation of the main server, by "METHOD /path". */
import { z } from 'zod';
import * as account from '../../../contract/account';
import * as addresses from '../../../contract/addresses';
import * as cart from '../../../contract/cart';
import * as catalogue from '../../../contract/catalogue';
import * as communities from '../../../contract/communities';
import * as home from '../../../contract/home';
import * as orders from '../../../contract/orders';
import type { ContractTable } from './expectAnswer';

/**
 * Pairs each request key with the schema its success payload must meet; seededShop passes the
 * table to withContract, which builds the key from the method, a space and the url given by the
 * test. Query fields travel separately and are not part of the key, and a key missing here lets
 * the answer through unchecked. The key starting with "=" is looked up first and checks the whole
 * envelope instead of rst. PUT /orderReceiveAddress serves two operations, so its union accepts
 * either answer and does not tell which one came back.
 */
export const mainServerContract: ContractTable = {
  'GET /mLogin/sendPhoneMsg': account.SendMobileMsgAnswer,
  'GET /mLogin/mobile': account.LoginByMobileAnswer,
  'GET /mLogin/getUserDetailInfo': account.GetUserDetailInfoAnswer,
  'POST /mLogin/editData': account.UpdateUserAnswer,
  'PUT /mLogin/bindUserMh': account.UpdateUserMhAnswer,
  'GET /mhCommunity/query': communities.GetLocationAnswer,
  'GET /mhCommunity/queryMhByStayCell': communities.GetMhByStayCellAnswer,
  'GET /mhCommunity/area/city': communities.GetMhAreaCityAnswer,
  'GET /mhCommunity/area': communities.GetMhAreaAnswer,
  'GET /mIndex/initPlatForm': home.GetInitPlatFormAnswer,
  'GET /mIndex': home.GetIndexAnswer,
  '=GET /productCategory/getByVersion': catalogue.GetByVersionEnvelope,
  'GET /cProduct': catalogue.GetCategoryAnswer,
  'GET /shopCar/queryTotal': cart.GetOrderTotalAnswer,
  'GET /shopCar/add': cart.AddShopAnswer,
  'GET /shopCar/list': cart.GetShopCarListAnswer,
  'GET /shopCar/update': cart.UpdateShopAnswer,
  'GET /shopCar/delete': cart.DeleteShopAnswer,
  'GET /orderReceiveAddress': addresses.GetOrderReceiveAddressAnswer,
  'GET /orderReceiveAddress/queryById': addresses.GetQueryOrderReceiveAddressAnswer,
  'PUT /orderReceiveAddress': z.union([addresses.SaveOrUpdateOrderReceiveAddressAnswer, addresses.DefaultOrderReceiveAddressAnswer]),
  'GET /order/add': orders.AddOrderAnswer,
};
