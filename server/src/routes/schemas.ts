/** Request-side pieces shared by the route groups; they live in the contract beside the replies. */
export { Count, Id } from '@quorvin/contract'
