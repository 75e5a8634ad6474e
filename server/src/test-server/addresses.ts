/** The address book's deletion: only an address of the token's user is deleted. */
import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { refuse } from '../http/refusal';
import { INVALID_INPUT_MSG, zId } from '../http/validate';
import { deleteAddress } from '../db/addresses';
import { NO_ADDRESS_MSG } from '../../../contract/addresses';

const DeleteParams = z.object({ id: zId });

export const addressDeletionRoutes: RouteModule = async (app, { ctx }) => {
  app.delete('/orderReceiveAddress/:id', async (request) => {
    const user = requireUser(ctx, request);
    const params = DeleteParams.safeParse(request.params);
    if (!params.success) refuse(INVALID_INPUT_MSG);
    if (!deleteAddress(ctx.db, user.id, params.data.id)) refuse(NO_ADDRESS_MSG);
    return ok(null);
  });
};
