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

/**
 * For a reply that our own code builds from our own rows, where a reply of every game a player
 * ever played is thousands of records: the 200 reply is written as JSON as it stands, without
 * the check, which cost about as much as writing it. Its records are built field by field in the
 * schema's order, so the bytes are the ones `replySerializer` writes; the schema still
 * documents the reply, and every other status goes through `replySerializer`.
 */
type RouteSchema<S> = Parameters<FastifySerializerCompiler<S>>[0];

export const builtReplySerializer = <S>(route: RouteSchema<S>) =>
  route.httpStatus === '200'
    ? (data: unknown) => JSON.stringify(data)
    : // A route's own compiler gets one reply schema at a time, though its type names the
      // route's whole schema.
      replySerializer(route as unknown as RouteSchema<z.ZodType>);
