/**
 * A schema `pattern` for texts a user types: anything but NUL, which PostgreSQL cannot store or compare, so a
 * keyword or a name carrying one is refused as bad input on either engine alike.
 */
export const NO_NUL_PATTERN = '^[^\\u0000]*$';
