# The analysis server as an image. The build stage bundles the server and what it uses from the
# production dependencies into one file; the image holds that file alone, run by the unprivileged
# `node` user. Settings come from the environment as for `npm run server` (docs/SETTINGS.md).
FROM node:20-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
# Production dependencies only, install scripts not run; the bundler comes with them.
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund
COPY tsconfig.json ./
COPY engine ./engine
COPY server ./server
RUN npm run build:server

FROM node:20-bookworm-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8787
WORKDIR /app
COPY --from=build /src/server-dist/server.cjs ./server.cjs
USER node
EXPOSE 8787
HEALTHCHECK --interval=10s --timeout=3s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM: the server stops taking requests and lets the running analyses finish.
STOPSIGNAL SIGTERM
CMD ["node", "server.cjs"]
