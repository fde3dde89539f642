// Performance benchmarks arrive with the performance work; until then there is nothing to measure.
console.log('npm run bench: no benchmarks yet')
