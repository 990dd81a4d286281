// the package ships no types; the broker takes its store as it is
declare module 'aedes-persistence-redis' {
  import type { Redis } from 'ioredis'
  export default function persistence(o: { conn: Redis }): {
    destroy(): Promise<void>
  }
}
