// A type test, compiled by `tsc -b`: `area` refuses a call that the document could not describe whole.
import { Type } from 'typebox';
import { area, QueryInteger } from './schema';

const tag = { name: 'test', description: 'Calls that must not compile.' };
const query = Type.Object({
  page: QueryInteger(1, 9, '参数 page 不正确'),
  code: Type.Optional(Type.String()),
});
const answer = Type.Null();

export const refused = [
  // @ts-expect-error no summary
  area(tag, { a: { description: 'd', answer } }),
  // @ts-expect-error a query without an example
  area(tag, { a: { summary: 's', description: 'd', query, answer } }),
  // @ts-expect-error an example without the optional key
  area(tag, { a: { summary: 's', description: 'd', query, example: { query: { page: 1 } }, answer } }),
  area(tag, {
    // @ts-expect-error a misspelt key
    a: { summary: 's', description: 'd', query, example: { query: { page: 1, cod: '' } }, answer },
  }),
  area(tag, {
    a: {
      summary: 's',
      description: 'd',
      body: Type.Object({ amount: Type.String() }),
      // @ts-expect-error a value of the wrong kind
      example: { body: { amount: 10 } },
      answer,
    },
  }),
];

export const accepted = area(tag, {
  a: { summary: 's', description: 'd', query, example: { query: { page: 1, code: '330100' } }, answer },
  b: { summary: 's', description: 'd', answer },
});
