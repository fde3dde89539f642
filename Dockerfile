# syntax=docker/dockerfile:1
# The service and the built app in one image, run as an unprivileged user; the `proxy` target is
# the reverse proxy of deploy/compose.yaml with the precompressed build inside.
# The app's and the console's production builds (with their .br and .gz copies).
FROM node:20.19-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY console/package.json console/
COPY server/package.json server/
COPY simulator/package.json simulator/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund --ignore-scripts
COPY contract contract
COPY app app
COPY console console
RUN npm run build -w app && npm run build -w console

# The service's runtime dependencies only; better-sqlite3 compiles when no prebuilt binary fits.
FROM node:20.19-bookworm-slim AS deps
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY contract/package.json contract/
COPY app/package.json app/
COPY server/package.json server/
COPY simulator/package.json simulator/
COPY e2e/package.json e2e/
RUN npm ci --omit=dev --workspace server --no-audit --no-fund

FROM node:20.19-bookworm-slim AS service
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DB_PATH=/data/korvani.db \
    UPLOAD_DIR=/data/uploads \
    APP_DIST=/app/app/dist \
    CONSOLE_DIST=/app/console/dist
WORKDIR /app
# Code and dependencies belong to root and are read-only to the service; only /data is its own.
COPY --from=deps /src/node_modules node_modules
COPY package.json ./
COPY contract contract
COPY server server
COPY --from=build /src/app/dist app/dist
COPY --from=build /src/console/dist console/dist
RUN mkdir -p /data/uploads && chown -R node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/readyz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
WORKDIR /app/server
# Straight to node, no npm in between: SIGTERM from the runtime reaches the service's shutdown.
CMD ["node", "--import", "tsx", "src/main.ts"]

# The reverse proxy: the built app served by the README's rules, the rest passed to the instances.
FROM caddy:2.8-alpine AS proxy
COPY deploy/Caddyfile /etc/caddy/Caddyfile
COPY --from=build /src/app/dist /srv/app
