// Parameter forms as the client sends them: GET values are texts ("null" for none), POST values JSON.
import { z } from "zod";

/** A whole number, given as a number or as decimal text. */
export const wholeNumber = z.union([z.number().int(), z.string().regex(/^-?\d{1,12}$/).transform(Number)]);

/** A price or amount, given as a number or as decimal text. */
export const amount = z.union([z.number(), z.string().regex(/^\d{1,9}(\.\d{1,2})?$/).transform(Number)]).pipe(z.number().min(0).max(1e9));

/** A room id: the digits or letters that match records use; numbers are taken as their decimal text. */
export const roomId = z.union([z.string(), z.number().int().nonnegative().transform(String)]).pipe(z.string().regex(/^[A-Za-z0-9_-]{1,64}$/));

/** A goods code: short lowercase text. */
export const goodsCode = z.string().regex(/^[a-z0-9_]{1,40}$/);

/** An optional text that the GET client writes as "null" when absent. */
export const optionalText = <T extends z.ZodType>(inner: T) =>
  z.union([z.literal("null"), z.literal(""), z.null(), z.undefined()]).transform(() => null).or(inner);
