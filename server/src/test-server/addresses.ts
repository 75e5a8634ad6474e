/** The address book's deletion: only an address of the token's user is deleted. */
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { serve } from '../http/operations';
import { refuse } from '../http/refusal';
import { deleteAddress } from '../db/addresses';
import { NO_ADDRESS_MSG } from '../../../contract/addresses';

export const addressDeletionRoutes: RouteModule = async (app, { ctx }) => {
  serve(app, ctx, 'DeleteOrderReceiveAddress', async ({ user, params: { id } }) => {
    if (!(await deleteAddress(ctx.store, user.id, id))) refuse(NO_ADDRESS_MSG);
    return ok(null);
  });
};
