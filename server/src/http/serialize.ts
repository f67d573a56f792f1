import type { FastifySerializerCompiler } from 'fastify';
import { ResponseSerializationError } from 'fastify-type-provider-zod';
import type { z } from 'zod';

/**
 * Writes a reply from its zod schema: checked, stripped of every field the schema does not
 * list, then JSON. A reply that does not match is a server fault (500), never sent half-right.
 *
 * Reply schemas are plain records without transforms, so checking with `safeParse` gives what
 * the type provider's `safeEncode` would, at a fifth of the cost on the answer path.
 */
export const replySerializer: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success) {
      throw new ResponseSerializationError(method, url, { cause: result.error });
    }
    return JSON.stringify(result.data);
  };
