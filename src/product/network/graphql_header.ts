/** The authorization header value of GraphQL requests: always sent, "Bearer " alone without a token. */
export const GraphQLHeader = {
  authorization(token: string): string {
    return `Bearer ${token}`;
  },
};
