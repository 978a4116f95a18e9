// The service's transfer signatures (XRC20, XRC721, a synthesis' materials), always for the
// caller's own wallet.
import { fail, ok, type Router } from '../../router';
import type { ServiceContext } from '../../context';
import { ADDRESS, sameAddress } from '../../lib/address';
import { bodyOf, textOrNumber as text } from '../../lib/fields';
import type { Deployment } from '../../../chain/deploy';
import { signSynthesis, signXrc20Transfer, signXrc721Transfer } from '../contracts';
import { tradeKit, userWallet } from './kit';
import { DECIMAL, WHOLE, note, refusal } from './state';

const BAD_SIGN_REQUEST = '签名参数有误';

export function registerSignatureRoutes(router: Router, context: ServiceContext): void {
  const { s, withTrade } = tradeKit(context);

  /**
   * A transfer-signature route: always for the caller's own wallet. `parse` checks the body (a text
   * is the refusal) and gives what is signed, which is also what the event records.
   */
  const signatureRoute = <T extends Record<string, unknown>>(
    path: string,
    event: string,
    parse: (b: Record<string, unknown>, d: Deployment) => T | string,
    sign: (from: string, fields: T) => Promise<string>,
  ) =>
    router.post(
      path,
      withTrade(async (req, d) => {
        const userId = req.userId!;
        // The signing address is looked up from the logged-in user and never read from the body,
        // so a caller cannot ask for a signature over another wallet.
        const from = userWallet(context, userId);
        if (!from) return fail('请先创建钱包');
        const fields = parse(bodyOf(req), d);
        // parse returns either an object to sign or a text, so the type alone separates a refusal
        // from valid fields.
        if (typeof fields === 'string') return fail(fields);
        // Asked after parsing because reading a refusal removes it: a malformed request does not
        // use it up.
        const refused = refusal(s, userId, 'sign');
        if (refused) return fail(refused);
        // The event is recorded only after signing succeeds, so a failed signature leaves no trace
        // in the user's events.
        const signature = await sign(from, fields);
        note(s, context, userId, event, fields);
        return ok({ signature });
      }),
      { auth: true },
    );

  signatureRoute(
    'v1/consumer/c2c/sign/xrc20_transfer',
    'sign',
    (b, d) => {
      const fields = {
        receiver: text(b.receiver),
        signed_amount_to_decimal: text(b.signed_amount_to_decimal),
        nonce: text(b.nonce),
        contract_address: text(b.contract_address),
      };
      // The patterns are strict about form. DECIMAL takes 7.5 but not -1, .5 or 1e18, and WHOLE
      // refuses 0 and leading zeros, so nonces start at 1.
      const valid =
        ADDRESS.test(fields.receiver) &&
        DECIMAL.test(fields.signed_amount_to_decimal) &&
        WHOLE.test(fields.nonce) &&
        ADDRESS.test(fields.contract_address);
      if (!valid) return BAD_SIGN_REQUEST;
      // A well-formed address is not enough: the contract must be one of the deployment's tokens.
      // The comparison runs after the format check, so it gets a proper address.
      if (!Object.values(d.tokens).some((t) => sameAddress(t.address, fields.contract_address))) return '不支持的合约';
      return fields;
    },
    (from, f) =>
      signXrc20Transfer(context, {
        from,
        receiver: f.receiver,
        amountToDecimal: f.signed_amount_to_decimal,
        nonce: f.nonce,
        contract: f.contract_address,
      }),
  );
  signatureRoute(
    'v1/consumer/c2c/sign/xrc721_transfer',
    'sign721',
    (b) => {
      // A token_ids that is not an array becomes an empty list, which the length check below turns
      // into a refusal. That check is needed because every() is true for an empty list.
      const fields = {
        receiver: text(b.receiver),
        token_ids: Array.isArray(b.token_ids) ? b.token_ids.map(text) : [],
        nonce: text(b.nonce),
        contract_address: text(b.contract_address),
      };
      const valid =
        ADDRESS.test(fields.receiver) &&
        WHOLE.test(fields.nonce) &&
        ADDRESS.test(fields.contract_address) &&
        fields.token_ids.length > 0 &&
        fields.token_ids.every((t) => /^\d+$/.test(t));
      // Token ids are tested for digits only, so id 0 passes here although a nonce of 0 does not.
      return valid ? fields : BAD_SIGN_REQUEST;
    },
    (from, f) =>
      signXrc721Transfer(context, {
        from,
        receiver: f.receiver,
        tokenIds: f.token_ids,
        nonce: f.nonce,
        contract: f.contract_address,
      }),
  );
  signatureRoute(
    'v1/consumer/synth/sign/xrc721_transfer',
    'signSynth',
    (b) => {
      // Each material names its own contract and nonce. The optional chaining lets a null entry
      // reach the validation instead of throwing here, and one bad entry refuses the whole
      // request.
      const materials = (Array.isArray(b.materials) ? (b.materials as Record<string, unknown>[]) : []).map((m) => ({
        token_id: text(m?.token_id),
        nonce: text(m?.nonce),
        contract_address: text(m?.contract_address),
      }));
      const valid =
        materials.length > 0 &&
        materials.every((m) => /^\d+$/.test(m.token_id) && WHOLE.test(m.nonce) && ADDRESS.test(m.contract_address));
      // Wrapped in an object because the fields are also spread into the event, where the list
      // then appears under materials.
      return valid ? { materials } : BAD_SIGN_REQUEST;
    },
    (from, f) => signSynthesis(context, { from, materials: f.materials }),
  );
}
