import type { FastifyInstance } from 'fastify';
import { requireSession } from '../auth.ts';
import type { BackendContext } from '../context.ts';
import { sendError } from '../errors.ts';
import { walletJson } from '../wallets.ts';

/** The rider's read-only wallet, and the test control that sets it. */
export function registerWalletRoutes(app: FastifyInstance, context: BackendContext): void {
  app.get('/me/wallet', async (request, reply) => {
    const session = requireSession(request, reply, context);
    if (!session) return reply;
    const wallet = context.wallets.of(session.userId);
    if (wallet.failing) {
      return sendError(reply, 503, 'error.unavailable', 'Try again later');
    }
    return walletJson(wallet);
  });

  // Test control: {"phone", "balanceMinor"} sets the balance of the rider of that number (known or
  // new); {"phone", "failing": true | false} makes reading their wallet answer 503, or not.
  app.post('/_test/wallet', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { phone, balanceMinor, failing } = body;
    if (typeof phone !== 'string' || phone === '') {
      return sendError(reply, 400, 'error.validation', 'phone is required');
    }
    if (balanceMinor !== undefined && !Number.isSafeInteger(balanceMinor)) {
      return sendError(reply, 400, 'error.validation', 'balanceMinor must be an integer');
    }
    if (failing !== undefined && typeof failing !== 'boolean') {
      return sendError(reply, 400, 'error.validation', 'failing must be true or false');
    }
    const user = context.users.byPhone(phone) ?? context.users.create(phone, 'راكب تجريبي');
    const wallet =
      typeof balanceMinor === 'number'
        ? context.wallets.setBalance(user.id, balanceMinor)
        : context.wallets.of(user.id);
    if (typeof failing === 'boolean') wallet.failing = failing;
    return walletJson(wallet);
  });
}
