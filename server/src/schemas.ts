import { Type, type TSchema, type TUnsafe, type Static } from 'typebox';

/**
 * Nullable as one JSON-schema type list rather than a union: the validator then names the field's type in its
 * message ("string,null"), and the serialiser writes the value with a single type check.
 */
export function nullable<Schema extends TSchema>(schema: Schema): TUnsafe<Static<Schema> | null> {
  const { type, ...rest } = schema as unknown as { type: string } & Record<string, unknown>;
  return Type.Unsafe<Static<Schema> | null>({ ...rest, type: [type, 'null'] });
}

export const text = (maxLength = 200) => Type.String({ maxLength });
export const nullableText = (maxLength = 200) => nullable(Type.String({ maxLength }));
export const optionalNullableText = (maxLength = 200) => Type.Optional(nullableText(maxLength));

/** An id the app sends as text, digits with blanks tolerated around them. */
export const idText = Type.String({ pattern: '^\\s*[0-9]{1,12}\\s*$' });
export const asId = (value: string | number): number => Number(String(value).trim());

export const UserIdParams = Type.Object({ userId: Type.String({ pattern: '^[0-9]{1,12}$' }) });

/** The {result, message} answers of refusals and simple confirmations. */
export const Outcome = Type.Object({ result: Type.String(), message: Type.String() });

export const NullableString = nullable(Type.String());
export const NullableInteger = nullable(Type.Integer());
