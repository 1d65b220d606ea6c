// Field schemas shared by many endpoints.
import { Type } from '@sinclair/typebox';

const MAX_ID = 2147483647;

/** A row id: a whole number from 1. */
export const Id = (options: { errorMessage?: string } = {}) =>
  Type.Integer({ minimum: 1, maximum: MAX_ID, ...options });

/** An id where 0 (or absent) means "the default one". */
export const IdOrZero = (options: { errorMessage?: string } = {}) =>
  Type.Integer({ minimum: 0, maximum: MAX_ID, ...options });

/** Page number of a paged list. */
export const PageNumber = () => Type.Integer({ minimum: 1, maximum: 100000 });

/** A money amount as typed: "12", "12.5", "12.50". Parse it with parseMoney. */
export const MoneyText = (options: { errorMessage?: string } = {}) =>
  Type.String({ pattern: '^\\s*\\d{1,13}(\\.\\d{1,2})?\\s*$', examples: ['12.50'], ...options });

/** A mainland mobile number. */
export const Mobile = () =>
  Type.String({
    pattern: '^1[3-9][0-9]{9}$',
    errorMessage: '请输入正确的手机号',
    examples: ['13912345678'],
  });

/** A six-digit SMS code as typed. */
export const SmsCode = () =>
  Type.String({ pattern: '^[0-9]{6}$', errorMessage: '请输入6位验证码', examples: ['123456'] });

/** A new password: 8 to 64 characters. */
export const NewPassword = () =>
  Type.String({
    minLength: 8,
    maxLength: 64,
    errorMessage: '密码长度为8至64位',
    examples: ['qelvio-2026'],
  });
