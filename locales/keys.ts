import type en from './en.json';

type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

type Leaves<Tree, Prefix extends string = ''> = {
  [Name in keyof Tree & string]: Tree[Name] extends string ? `${Prefix}${Name}` : Leaves<Tree[Name], `${Prefix}${Name}.`>;
}[keyof Tree & string];

// A plural pair is looked up by its stem; a key that only looks like half of a pair stays valid as it is.
type WithStems<Key> = Key extends `${infer Stem}_${PluralSuffix}` ? Stem | Key : Key;

/** Every text key of the app, as `t` takes it: the English table holds them all. */
export type TextKey = WithStems<Leaves<typeof en>>;
