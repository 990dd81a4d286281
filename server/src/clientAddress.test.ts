/*
 * Checks which address counts as the caller's for combinations of trust setting, socket address
 * and forwarded header, using bare request objects instead of a server.
 */
import type { IncomingMessage } from 'node:http'
import { describe, expect, it } from 'vitest'
import { clientAddressOf } from './clientAddress.ts'

const request = (remoteAddress: string, forwarded?: string) =>
  ({
    socket: { remoteAddress },
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
  }) as unknown as IncomingMessage

describe('clientAddressOf', () => {
  it.each([
    ['', '127.0.0.1', '10.0.0.9', '127.0.0.1'],
    ['127.0.0.1', '127.0.0.1', '10.0.0.9', '10.0.0.9'],
    ['127.0.0.1', '127.0.0.1', undefined, '127.0.0.1'],
    // only the trusted hop may name the caller
    ['127.0.0.1', '10.0.0.5', '127.0.0.1', '10.0.0.5'],
    ['127.0.0.1', '127.0.0.1', '10.0.0.9, 10.0.0.8', '10.0.0.8'],
  ])('should read trust %j, socket %s, forwarded %s as %s', (trust, socket, forwarded, want) => {
    expect(clientAddressOf(trust)(request(socket, forwarded))).toBe(want)
  })
})
