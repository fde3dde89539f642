import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { hashPasswordSync } from '../lib/auth'
import type { Settings } from '../settings'

// Hashed once per password and process: seeds may create many accounts sharing the demo password.
const hashes = new Map<string, string>()
export function seedPasswordHash(password: string): string {
  let hash = hashes.get(password)
  if (!hash) {
    hash = hashPasswordSync(password)
    hashes.set(password, hash)
  }
  return hash
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Writes a simple picture we draw ourselves (an SVG tile with a text) into the uploads folder and
 * returns its stored path, relative to the base URL ("uploads/seed/...").
 */
export function drawTile(settings: Settings, name: string, label: string, colour: string, width = 240, height = 240): string {
  const dir = path.join(settings.uploadDir, 'seed')
  mkdirSync(dir, { recursive: true })
  const size = Math.round(Math.min(width, height) / (label.length > 2 ? label.length * 0.9 : 2.2))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" rx="${Math.round(Math.min(width, height) / 8)}" fill="${colour}"/>
<circle cx="${width * 0.82}" cy="${height * 0.18}" r="${Math.min(width, height) * 0.1}" fill="#ffffff" fill-opacity="0.25"/>
<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-size="${size}" font-weight="bold" fill="#ffffff">${escapeXml(label)}</text>
</svg>
`
  writeFileSync(path.join(dir, `${name}.svg`), svg)
  return `uploads/seed/${name}.svg`
}

/** What each of a shop's three header pictures shows, for their labels. */
export const PHOTO_SCENES = ['门头', '店内', '招牌'] as const

/** The entry `i` of a fixed seed list; a seed that asks past its own data is a bug, so it throws. */
export function entry<T>(list: readonly T[], i: number): T {
  const item = list[i]
  if (item === undefined) throw new Error(`seed list has no entry ${i}`)
  return item
}

/** The entry `i` of a fixed seed list, counted round. */
export const cycle = <T>(list: readonly T[], i: number): T => entry(list, i % list.length)
