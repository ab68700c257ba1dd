/*
 * Covers a form field from typed text to submitted value: the address shape, the constraints a
 * value leaves unmet, the trimming of what is sent, and the marks a submit leaves on the fields.
 * The fields are real ones built by formField and filled through their signals, so no input is
 * rendered. The expectations depend on blanks being dropped from every kind except passwords.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from '#/app/common/form/email.ts';
import {
  type Constraint,
  type FieldKind,
  formField,
  type Limits,
  submitFields,
  typedValue,
  unmetConstraints,
  valuesOf,
} from '#/app/common/form/formField.ts';

/**
 * Writes the value signal directly, as an input handler would, but leaves edited false and sent
 * null. The submit cases rely on that start: marks they find afterwards can only come from
 * submitFields.
 */
function filled(kind: FieldKind, value: string, limits?: Limits) {
  const f = formField('f', kind, 'Label', 'off', limits);
  f.value.value = value;
  return f;
}

describe('isEmailAddress', () => {
  const rows = [
    { name: 'a plain address', value: 'orrin@morvane.test', ok: true },
    { name: 'a plus tag and subdomain', value: 'o+tag@mail.morvane.test', ok: true },
    { name: 'a domain without a dot', value: 'orrin@localhost', ok: false },
    { name: 'no local part', value: '@morvane.test', ok: false },
    { name: 'two at signs', value: 'a@b@morvane.test', ok: false },
    { name: 'a label starting with a hyphen', value: 'orrin@-morvane.test', ok: false },
    { name: 'a blank inside', value: 'or rin@morvane.test', ok: false },
    { name: 'markup', value: '<b>@morvane.test', ok: false },
  ];
  // The address test does no trimming of its own, so a blank fails here, while unmetConstraints
  // accepts blanks around an address because typedValue removes them first.
  it.each(rows)('$name', ({ value, ok }) => {
    expect(isEmailAddress(value)).toBe(ok);
  });
});

describe('unmetConstraints', () => {
  // An empty value returns early with "required" alone, so the other limits are tested only on
  // text that is there. "ab  " trims to 2 characters and misses a minimum of 3, while the password
  // "ab " keeps its blank and meets it.
  const rows: Array<{ name: string; kind: FieldKind; value: string; limits?: Limits; unmet: Constraint[] }> =
    [
      { name: 'an empty field names only "required"', kind: 'email', value: '', unmet: ['required'] },
      { name: 'blanks alone count as empty text', kind: 'text', value: '   ', unmet: ['required'] },
      {
        name: 'blanks alone are a password, as typed',
        kind: 'password',
        value: '   ',
        limits: { minLength: 3 },
        unmet: [],
      },
      { name: 'an address with blanks around it', kind: 'email', value: '  a@b.test ', unmet: [] },
      {
        name: 'a short malformed address fails both',
        kind: 'email',
        value: 'ab',
        limits: { minLength: 3 },
        unmet: ['email', 'minlength'],
      },
      {
        name: 'trailing blanks do not lengthen a name',
        kind: 'text',
        value: 'ab  ',
        limits: { minLength: 3 },
        unmet: ['minlength'],
      },
      {
        name: 'a trailing blank lengthens a password',
        kind: 'password',
        value: 'ab ',
        limits: { minLength: 3 },
        unmet: [],
      },
      { name: 'a number below the lowest', kind: 'number', value: '12', limits: { min: 13 }, unmet: ['min'] },
      { name: 'the lowest number itself', kind: 'number', value: ' 13 ', limits: { min: 13 }, unmet: [] },
      { name: 'text in a number field', kind: 'number', value: 'old', limits: { min: 13 }, unmet: ['min'] },
      {
        name: 'an endless number',
        kind: 'number',
        value: 'Infinity',
        limits: { min: 13 },
        unmet: ['min'],
      },
    ];
  it.each(rows)('$name', ({ kind, value, limits, unmet }) => {
    // toEqual compares order too: "email" is pushed before "minlength", and FormInput shows only
    // the first unmet constraint.
    expect(unmetConstraints(filled(kind, value, limits))).toEqual(unmet);
  });
});

it('sends addresses without their blanks and passwords exactly as typed', () => {
  const fields = { email: filled('email', ' a@b.test '), pass: filled('password', ' p w ') };
  expect(valuesOf(fields)).toEqual({ email: 'a@b.test', pass: ' p w ' });
  expect(typedValue(fields.pass)).toBe(' p w ');
});

describe('submitFields', () => {
  it.each([
    {
      name: 'a refused form marks every field, and nothing counts as sent',
      sending: false,
      sent: [null, null],
    },
    { name: 'a sent form remembers the values it carried', sending: true, sent: ['', 'a@b.test'] },
  ])('$name', ({ sending, sent }) => {
    // The first field is empty and so unmet, yet it must be marked as edited like the valid one.
    const fields = [filled('text', ''), filled('email', 'a@b.test')];
    let submits = 0;
    // The third argument is asked only after the submit has run, and its answer decides whether
    // the values are stored as sent.
    submitFields(
      fields,
      () => submits++,
      () => sending,
    );
    // An empty string in sent means an empty value was carried, whereas null means nothing was
    // sent, so the two must stay distinct.
    expect([submits, fields.map((f) => f.edited.value), fields.map((f) => f.sent.value)]).toEqual([
      1,
      [true, true],
      sent,
    ]);
  });
});
