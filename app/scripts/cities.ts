// Writes src/platform/cities.json, the chooser's city table, from the division data and the pinyin
// dictionary (both build-time only). Run after updating either: npm run cities -w app.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'
import { listCities } from '../src/platform/city-list'

const target = fileURLToPath(new URL('../src/platform/cities.json', import.meta.url))
const options = { ...(await resolveConfig(target)), filepath: target }
writeFileSync(target, await format(JSON.stringify(listCities()), options))
