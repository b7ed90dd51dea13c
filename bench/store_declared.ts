/**
 * The indexes the store benchmark's users are declared with, as the local stack declares those
 * its queries need: the sign-in e-mail lookup and a board's ordering.
 */
export const userIndexes = {
  fieldIndexes: [
    { collectionGroup: "Users", fieldPath: "email" },
    { collectionGroup: "Users", fieldPath: "points" },
  ],
};
