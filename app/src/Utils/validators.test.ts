/*
 * Runs the text checks against tables of inputs, first the two syntax tests, then the field
 * validators built on them. A validator's expected value is the exact message shown, or undefined
 * when the text is accepted.
 */
import { isNumeric, isValidEmail, validators } from './validators';

describe('isNumeric', () => {
  // Blanks may surround a number but not split it, an exponent needs digits, and hexadecimal is
  // refused.
  it.each([
    ['12345678', true],
    [' 12345678 ', true],
    ['-1.5e3', true],
    ['.5', true],
    ['+7', true],
    ['', false],
    ['12 34', false],
    ['abc', false],
    ['1e', false],
    ['0x10', false],
  ])('%j -> %s', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });

  it('treats an absent text as not numeric', () => {
    expect(isNumeric(undefined)).toBe(false);
    expect(isNumeric(null)).toBe(false);
  });
});

describe('isValidEmail', () => {
  // 'driver@localhost' fails because a top-level domain is required.
  it.each([
    ['driver@example.tn', true],
    ['élodie@société.fr', true],
    ['driver', false],
    ['driver@localhost', false],
    ['@example.tn', false],
    ['a b@example.tn', false],
  ])('%j -> %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('validators', () => {
  const required = 'Ce champs est obligatoire';

  // Lengths count the text as typed: ' 1234567' passes as a telephone number, since seven digits
  // and a blank make eight characters. Each refused card breaks one condition: the prefix 14, the
  // length of ten, or being numeric. `as const` keeps the method names literal, so that
  // validators[check] type-checks.
  it.each([
    ['validateNotEmpty', '', required],
    ['validateNotEmpty', 'Ben Salah', undefined],
    ['validateMail', '', required],
    ['validateMail', 'driver@', 'Adresse mail invalide'],
    ['validateMail', 'driver@example.tn', undefined],
    ['validateTel', '', required],
    ['validateTel', '1234567', 'Num tél invalide'],
    ['validateTel', '123456789', 'Num tél invalide'],
    ['validateTel', '12a45678', 'Num tél invalide'],
    ['validateTel', ' 1234567', undefined],
    ['validateTel', '12345678', undefined],
    ['validateCin', '', required],
    ['validateCin', '1234567', 'Num cin invalide'],
    ['validateCin', '09876543', undefined],
    ['validateSos', '', undefined],
    ['validateSos', '1234567', 'Num tél invalide'],
    ['validateSos', '22334455', undefined],
    ['validateKorvoCard', '', undefined],
    ['validateKorvoCard', '1412345678', undefined],
    ['validateKorvoCard', '1512345678', 'Num Carte KORVO invalide'],
    ['validateKorvoCard', '14123456789012', 'Num Carte KORVO invalide'],
    ['validateKorvoCard', '14abcdefgh', 'Num Carte KORVO invalide'],
    ['validatePassword', '', required],
    ['validatePassword', '1234567', 'Le mot de passe doit contenir au moin 8 caractères'],
    ['validatePassword', '12345678', undefined],
  ] as const)('%s(%j) -> %j', (check, text, expected) => {
    expect(validators[check](text)).toBe(expected);
  });

  // Kept in a table of its own because this check also takes the password to compare with.
  it.each([
    ['', 'motdepasse', required],
    ['motdepassf', 'motdepasse', 'Les deux mots de passe ne sont pas conformes'],
    ['motdepasse', 'motdepasse', undefined],
  ])('validaterepass(%j, %j) -> %j', (text, password, expected) => {
    expect(validators.validaterepass(text, password)).toBe(expected);
  });
});
