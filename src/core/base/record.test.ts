/*
 * Pins down how record definitions read wire JSON, write it back, compare and derive from one
 * another, then checks the session records built on them. The main path is fromJson, which turns
 * wire keys into camel-case fields or throws a RecordFormatError naming the place, and toJson,
 * which gives the wire keys back in declared order. Sample and its nested Item serve the reader,
 * writer and equality groups, so changing their keys or order touches all three. No test alters a
 * shared value, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from './base_model';
import {
  any,
  bool,
  derive,
  fieldName,
  int,
  list,
  real,
  record,
  RecordFormatError,
  text,
} from './record';
import { config } from '../config';
import { LoginModel } from '../../feature/login/model/login_model';
import { LogOutModel } from '../../feature/attendance/model/log_out_model';
import { DecodeModel, JwtClaims } from '../../feature/attendance/model/decode_model';
import { UserRoles, UserRolesModel } from '../../feature/attendance/model/user_roles_model';
import * as SetActive from '../../feature/attendance/model/set_active_role_model';

const Item = record('Item', { item_id: int, item_name: text });
/**
 * Has one key of every kind, with Item both as a list element and as a single nested record. The
 * order of the keys is part of the writer test below.
 */
const Sample = record('Sample', {
  count: int,
  ratio: real,
  title: text,
  flag: bool,
  extra: any,
  items: list(Item),
  tags: list(text),
  head: Item,
});

describe('record reader', () => {
  it.each<[string, JsonObject, Record<string, unknown>]>([
    ['integer keeps the integer part', { count: 66.9 }, { count: 66 }],
    ['integer from a real-looking number', { count: 3.0 }, { count: 3 }],
    ['negative integer truncates toward zero', { count: -2.7 }, { count: -2 }],
    ['real stays real', { ratio: 12.5 }, { ratio: 12.5 }],
    ['null leaves the field empty', { title: null, flag: null }, {}],
    ['missing keys leave fields empty', {}, {}],
    ['unknown keys are ignored', { other: 1 }, {}],
    ['any keeps the value as sent', { extra: { a: [1, 'x'] } }, { extra: { a: [1, 'x'] } }],
    ['an empty list stays a list', { items: [] }, { items: [] }],
    [
      'text with dates stays as sent',
      { title: '2024-03-05T10:00:00Z' },
      { title: '2024-03-05T10:00:00Z' },
    ],
  ])('%s', (_, json, expected) => {
    const r = Sample.empty().fromJson(json);
    // An empty field is undefined, so dropping undefined values lets the null case and the
    // missing-key case both expect an empty object. A field that held null instead would survive
    // the filter and fail.
    const plain = Object.fromEntries(Object.entries(r).filter(([, v]) => v !== undefined));
    expect(plain).toEqual(expected);
  });

  it('reads nested records and lists of records', () => {
    const r = Sample.fromJson({
      items: [{ item_id: 1.0, item_name: 'a' }, { item_id: 2 }],
      head: { item_name: 'h' },
    });
    expect(r.items?.map((i) => [i.itemId, i.itemName])).toEqual([
      [1, 'a'],
      [2, undefined],
    ]);
    expect(r.head?.itemName).toBe('h');
  });

  // The messages locate the value by record name, wire key and zero-based index: the fourth item
  // with a bad id is Sample.items[3].item_id, not itemId. Null is fine for a whole field but not
  // for an element of a list.
  it.each<[string, JsonObject, string]>([
    ['text given a number', { title: 5 }, 'Sample.title: expected text, got number'],
    ['integer given a string', { count: '5' }, 'Sample.count: expected integer, got string'],
    ['boolean given a number', { flag: 1 }, 'Sample.flag: expected boolean, got number'],
    ['list given an object', { items: {} }, 'Sample.items: expected list, got object'],
    [
      'a null element of a list',
      { tags: ['a', null] },
      'Sample.tags[1]: expected non-null element, got null',
    ],
    [
      'deep in a list of records',
      { items: [{ item_id: 1 }, { item_id: 2 }, { item_id: 3 }, { item_id: 'x' }] },
      'Sample.items[3].item_id: expected integer, got string',
    ],
    [
      'in a nested record',
      { head: { item_id: 'x' } },
      'Sample.head.item_id: expected integer, got string',
    ],
    ['a nested record given a list', { head: [] }, 'Sample.head: expected object, got array'],
    ['a nested record given text', { head: 'h' }, 'Sample.head: expected object, got string'],
  ])('a wrong type fails the whole read: %s', (_, json, message) => {
    // The error is caught by hand so that its class and its whole message can both be checked;
    // toThrow with a string would accept a message that merely contains it. If nothing is thrown,
    // caught stays undefined and the class check fails.
    let caught: unknown;
    try {
      Sample.fromJson(json);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordFormatError);
    expect((caught as Error).message).toBe(message);
  });

  // Wraps the number 1 in lists and objects by turns, starting with a list: nested(3) is [{ k: [1]
  // }]. The number itself is not a level, so nested(64) has 64 containers.
  const nested = (levels: number): Json => {
    let v: Json = 1;
    for (let i = 0; i < levels; i++) v = i % 2 === 0 ? [v] : { k: v };
    return v;
  };

  // Decoded from the wire text, as the client decodes replies.
  it.each<[string, string, string]>([
    [
      'an integer too large for a double',
      '{"count":1e999}',
      'Sample.count: integer out of range: Infinity',
    ],
    ['a negative one', '{"count":-1e999}', 'Sample.count: integer out of range: -Infinity'],
    [
      'an integer past the safe range',
      '{"count":9007199254740993}',
      'Sample.count: integer out of range: 9007199254740992',
    ],
    [
      'a real too large for a double',
      '{"ratio":1e999}',
      'Sample.ratio: real out of range: Infinity',
    ],
    [
      'an integer in a list of records',
      '{"items":[{"item_id":1},{"item_id":-9007199254740993}]}',
      'Sample.items[1].item_id: integer out of range: -9007199254740992',
    ],
    [
      'an infinite number in an any value',
      '{"extra":{"a":[1e999]}}',
      'Sample.extra: number out of range: Infinity',
    ],
  ])('an impossible number is a typed failure: %s', (_, wire, message) => {
    // Parsing the wire text matters here: JSON.parse turns 1e999 into Infinity and rounds
    // 9007199254740993 to the nearest double, 9007199254740992. That is why the expected message
    // shows a different number from the one sent, and why the check has to refuse everything
    // beyond 9007199254740991.
    expect(() => Sample.fromJson(JSON.parse(wire) as JsonObject)).toThrow(RecordFormatError);
    expect(() => Sample.fromJson(JSON.parse(wire) as JsonObject)).toThrow(message);
  });

  it.each([
    ['the largest safe integers', '{"count":9007199254740991,"ratio":1.7976931348623157e308}'],
    ['the smallest safe integer', '{"count":-9007199254740991}'],
    ['a negative fraction truncating to zero', '{"count":-0.5}'],
  ])('reads %s', (_, wire) => {
    // Goes through JSON text and back. Truncating -0.5 gives negative zero, which JSON.stringify
    // writes as 0, so the reader or the comparison must treat the two zeros as the same for this
    // case to hold.
    const r = Sample.fromJson(JSON.parse(wire) as JsonObject);
    expect(Sample.fromJson(JSON.parse(JSON.stringify(r.toJson())) as JsonObject).equals(r)).toBe(
      true,
    );
  });

  it('an any value of 64 levels reads; one of 65 is a typed failure, not a later overflow', () => {
    // The limit is inclusive: 64 containers read unchanged and the 65th fails.
    expect(Sample.fromJson({ extra: nested(64) }).extra).toEqual(nested(64));
    expect(() => Sample.fromJson({ extra: nested(65) })).toThrow(
      'Sample.extra: nested deeper than 64 levels',
    );
    // Far deeper than a recursive check could walk.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // A depth check that recursed through all 100,000 lists would overflow the stack and end in
    // the engine's own RangeError, which the class check below would reject. The reader therefore
    // has to stop at its limit.
    let caught: unknown;
    try {
      Sample.fromJson({ extra: JSON.parse(deep) as Json });
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(RecordFormatError);
  });

  it('does not take a key from the object prototype', () => {
    // Every plain object inherits a constructor, so reading json.constructor on an empty reply
    // would find a function and fail as wrong text. Only the reply's own keys may count. On the
    // record's side, to_string becomes the field toString, whose inherited method must not be
    // written out either.
    const Odd = record('Odd', { constructor: text, to_string: text });
    const r = Odd.fromJson(JSON.parse('{}'));
    expect(r.toJson()).toEqual({ constructor: null, to_string: null });
  });
});

describe('record writer', () => {
  it('writes every key in declaration order, nulls included', () => {
    // The input names head first and count second, so an output that merely followed the input
    // would fail. The exact text below also fixes the order inside head and the nulls for keys
    // that were not sent.
    const r = Sample.fromJson({ head: { item_id: 4 }, count: 2, tags: ['t'] });
    const out = r.toJson();
    expect(Object.keys(out)).toEqual([
      'count',
      'ratio',
      'title',
      'flag',
      'extra',
      'items',
      'tags',
      'head',
    ]);
    expect(JSON.stringify(out)).toBe(
      '{"count":2,"ratio":null,"title":null,"flag":null,"extra":null,"items":null,"tags":["t"],' +
        '"head":{"item_id":4,"item_name":null}}',
    );
  });

  it('gives back what it read', () => {
    // Every key is present, because a missing one would come back as null and break the equality.
    // The null inside extra is allowed since an any value is kept as sent, unlike a null in a list
    // of text.
    const json: JsonObject = {
      count: 1,
      ratio: 0.5,
      title: 'ş',
      flag: false,
      extra: [null],
      items: [{ item_id: 9, item_name: 'n' }],
      tags: [],
      head: { item_id: 1, item_name: null },
    };
    expect(Sample.fromJson(json).toJson()).toEqual(json);
  });
});

describe('record equality', () => {
  // Builds a new record on each call, so equality has to come from the values and not from
  // comparing a record with itself.
  const a = () => Sample.fromJson({ count: 1, items: [{ item_id: 2 }], extra: { k: [1] } });
  it.each<[string, () => Json, boolean]>([
    ['same values', () => a().toJson(), true],
    ['a list element differs', () => ({ ...a().toJson(), items: [{ item_id: 3 }] }), false],
    ['a set field against an empty one', () => ({ ...a().toJson(), count: null }), false],
    ['an any value differs deep down', () => ({ ...a().toJson(), extra: { k: [2] } }), false],
  ])('%s', (_, other, equal) => {
    expect(a().equals(Sample.fromJson(other() as JsonObject))).toBe(equal);
  });

  it('compares only the listed keys when told', () => {
    const ById = record('ById', { id: int, label: text }, { equalityKeys: ['id'] });
    // The labels differ but id alone is listed, so the two are equal; the next check shows that
    // differing ids still count.
    expect(ById.create({ id: 1, label: 'a' }).equals(ById.create({ id: 1, label: 'b' }))).toBe(
      true,
    );
    expect(ById.create({ id: 1 }).equals(ById.create({ id: 2 }))).toBe(false);
  });

  it('refuses an equality key it does not have', () => {
    // The refusal comes when the record is defined, so a mistyped key cannot wait unnoticed until
    // the first comparison.
    expect(() => record('Bad', { id: int }, { equalityKeys: ['ids'] })).toThrow(/ids/);
  });
});

describe('derived records', () => {
  const Row = record('Row', { id: int, name: text, note: text, photo: text, extra: Item });
  // Covers the three changes derive can make: photo is left out, note goes from text to any, and
  // added is new.
  const Short = derive('Short', Row, {
    omit: ['photo'],
    with: { note: any, added: bool },
  });

  it('keeps the base order, a given kind in its place, new keys last and left-out keys gone', () => {
    expect(Object.keys(Short.empty().toJson())).toEqual(['id', 'name', 'note', 'extra', 'added']);
    // The photo sent here is now an unknown key and is ignored, not refused. An empty object for
    // extra still makes an Item, so it is written with null members, whereas an absent extra would
    // be written as null.
    const r = Short.fromJson({ id: 2.5, note: { any: 1 }, photo: 'p.png', added: true, extra: {} });
    expect(JSON.stringify(r.toJson())).toBe(
      '{"id":2,"name":null,"note":{"any":1},"extra":{"item_id":null,"item_name":null},"added":true}',
    );
  });

  it('adds a key named like a member of every object', () => {
    // Looking up constructor in the base's fields with a plain property access would find the
    // inherited one and take the key for an existing one. It has to be recognised as new and put
    // last.
    const Odd = derive('Odd', Row, {
      omit: ['note', 'photo', 'extra'],
      with: { constructor: text },
    });
    expect(Object.keys(Odd.fromJson({ constructor: 'c' }).toJson())).toEqual([
      'id',
      'name',
      'constructor',
    ]);
  });

  it('reads a given key by its new kind and leaves the base as it was', () => {
    expect(() => Short.fromJson({ note: 7 })).not.toThrow();
    // Row still refuses a number after Short changed the kind of note, so derive must work on a
    // copy of the fields. Errors of a derived record carry its own name, as in Short.added.
    expect(() => Row.fromJson({ note: 7 })).toThrow('Row.note: expected text, got number');
    expect(() => Short.fromJson({ added: 'yes' })).toThrow('Short.added: expected boolean');
    expect(Object.keys(Row.fields)).toEqual(['id', 'name', 'note', 'photo', 'extra']);
  });

  it('is a record of its own: same keys, other type, own equality', () => {
    // The copy is deliberately given the same name and keys as its base: equality must tell the
    // two types apart by definition, not by name. The cast only gets the mixed comparison past the
    // type checker.
    const Copy = derive('Row', Row);
    const json = { id: 1, name: 'a', note: null, photo: null, extra: null };
    expect(Copy.fromJson(json).toJson()).toEqual(Row.fromJson(json).toJson());
    expect(Copy.fromJson(json).equals(Copy.fromJson(json))).toBe(true);
    expect(Copy.fromJson(json).equals(Row.fromJson(json) as never)).toBe(false);
    // The third argument holds the changes and the fourth the options, so the empty object is
    // needed to reach equalityKeys.
    const ById = derive('ById', Row, {}, { equalityKeys: ['id'] });
    expect(ById.create({ id: 1, name: 'a' }).equals(ById.create({ id: 1, name: 'b' }))).toBe(true);
  });

  it.each<[string, () => unknown, RegExp]>([
    ['a key the base lacks', () => derive('Bad', Row, { omit: ['photos' as 'photo'] }), /photos/],
    [
      'a key both left out and given',
      () => derive('Bad', Row, { omit: ['note'], with: { note: any } }),
      /note/,
    ],
  ])('refuses to leave out %s', (_, build, message) => {
    expect(build).toThrow(message);
  });
});

describe('field names', () => {
  // Underscores and hyphens both join words and a leading capital is lowered, while capitals
  // inside a key stay. Spelling is kept as the wire has it, tpye included, so fields must be read
  // by that same spelling.
  it.each([
    ['attendance_tpye_name', 'attendanceTpyeName'],
    ['x-hasura-user-id', 'xHasuraUserId'],
    ['organizationId', 'organizationId'],
    ['StudentId', 'studentId'],
    ['iss', 'iss'],
  ])('%s → %s', (key, name) => expect(fieldName(key)).toBe(name));
});

describe('session records', () => {
  it('a null token is no token', () => {
    const m = LoginModel.empty().fromJson({
      access_token: null,
      token_type: 'bearer',
      expires_in: 3600.0,
    });
    expect(m.accessToken).toBeUndefined();
    expect(m.expiresIn).toBe(3600);
    expect(m.toJson()).toEqual({ access_token: null, token_type: 'bearer', expires_in: 3600 });
  });

  it('login replies compare by all three fields', () => {
    const one = LoginModel.fromJson({ access_token: 't', token_type: 'bearer', expires_in: 1 });
    expect(one.equals(LoginModel.fromJson(one.toJson()))).toBe(true);
    expect(one.equals(LoginModel.fromJson({ ...one.toJson(), expires_in: 2 }))).toBe(false);
  });

  it('reads roles, "role_id" 3.0 as 3, and equal roles compare equal', () => {
    const role = {
      user_id: 'u1',
      role_id: 3.0,
      role_name: 'Öğretmen',
      role_code: 'teacher',
      active_role: true,
    };
    const m = UserRolesModel.fromJson({
      success: true,
      error_message: null,
      user_roles: [role, { ...role }],
    });
    const [first, second] = m.userRoles!;
    // The second role is a spread copy, so equality is shown between separate objects; changing
    // active_role alone is enough to break it.
    expect(first.roleId).toBe(3);
    expect(first.equals(second)).toBe(true);
    expect(first.equals(UserRoles.fromJson({ ...role, active_role: false }))).toBe(false);
    expect(m.toJson()).toEqual({
      success: true,
      error_message: null,
      user_roles: [
        { ...role, role_id: 3 },
        { ...role, role_id: 3 },
      ],
    });
  });

  it('names the role and key of a wrong type', () => {
    expect(() =>
      UserRolesModel.fromJson({ user_roles: [{ role_id: 1 }, { role_id: '2' }] }),
    ).toThrow('UserRolesModel.user_roles[1].role_id: expected integer, got string');
  });

  it('the two role records are separate types with the same keys', () => {
    const json = {
      user_id: 'u',
      role_id: 1,
      role_name: 'Admin',
      role_code: 'admin',
      active_role: false,
    };
    const m = SetActive.SetActiveRoleModel.fromJson({ success: true, user_roles: [json] });
    // Both modules export a UserRoles, hence the namespace import. Equal contents are not enough
    // across the two: a role read by one never equals the same JSON read by the other.
    expect(m.userRoles![0].equals(SetActive.UserRoles.fromJson(json))).toBe(true);
    expect(m.userRoles![0].equals(UserRoles.fromJson(json))).toBe(false);
  });

  // The student type is an explicit null because the writer emits every key; leaving it out would
  // make the round trip further down differ.
  const claims = {
    'x-hasura-default-role': 'teacher',
    'x-hasura-allowed-roles': ['teacher', 'admin'],
    'x-hasura-user-id': '17',
    'x-hasura-user-firstname': 'Ayşe',
    'x-hasura-user-lastname': 'Yılmaz',
    'x-hasura-student-type-id': null,
  };

  it('reads the claims under the configured namespace key', () => {
    // The wire key comes from the configuration, yet the field is always claims, so code reading
    // it does not depend on the namespace. It is the exception to naming fields after their keys.
    const m = DecodeModel.empty().fromJson({
      iss: 'i',
      iat: 1.5,
      [config.claimsNamespace]: claims,
      organizationId: 'o',
    });
    expect(m.iat).toBe(1);
    expect(m.claims?.xHasuraUserFirstname).toBe('Ayşe');
    expect(m.claims?.xHasuraAllowedRoles).toEqual(['teacher', 'admin']);
    expect(m.organizationId).toBe('o');
  });

  it('a decode reply without the claims object has empty claims', () => {
    const m = DecodeModel.fromJson({ sub: '17' });
    // A missing claims object is undefined, not an empty record, so readers need optional chaining
    // and a fallback, as the next line does.
    expect(m.claims).toBeUndefined();
    expect(m.claims?.xHasuraUserFirstname ?? '').toBe('');
  });

  it('writes the decode reply in claim order, the namespace key before organizationId', () => {
    // Here create takes field names, claims among them, while the output uses wire keys. The order
    // expected is the one decodeShape in server/test_reply_shapes.ts demands of the server, and
    // members not given are written as null.
    const m = DecodeModel.create({ sub: 's', claims: JwtClaims.fromJson(claims) });
    const out = m.toJson();
    expect(Object.keys(out)).toEqual([
      'iss',
      'iat',
      'exp',
      'nbf',
      'jti',
      'sub',
      'prv',
      config.claimsNamespace,
      'organizationId',
    ]);
    expect(out[config.claimsNamespace]).toEqual(claims);
    expect(out.iss).toBeNull();
  });

  it('names the namespace key in a claims error', () => {
    // The path shows the wire keys, not claims or xHasuraAllowedRoles, and index 1 is the number
    // 7.
    expect(() =>
      DecodeModel.fromJson({ [config.claimsNamespace]: { 'x-hasura-allowed-roles': ['a', 7] } }),
    ).toThrow(
      `DecodeModel.${config.claimsNamespace}.x-hasura-allowed-roles[1]: expected text, got number`,
    );
  });

  it('a logout reply keeps its message', () => {
    expect(LogOutModel.fromJson({ message: 'ok' }).message).toBe('ok');
    expect(LogOutModel.empty().toJson()).toEqual({ message: null });
  });
});
