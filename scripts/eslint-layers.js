// Keeps the app's layers honest: what each top folder may import of ours, and which
// packages only the data layer may touch (storage, network, server cache).
const path = require("path");

const ROOT = path.resolve(__dirname, "..");
const LAYERS = ["contracts", "data", "ui", "shell", "screens", "assets", "e2e", "scripts"];

/** Which layers of ours each layer may import (its own folder is always allowed). */
const ALLOWED = {
  contracts: [],
  data: ["contracts"],
  ui: ["assets"],
  shell: ["contracts", "data", "ui", "screens", "assets"],
  screens: ["contracts", "data", "ui", "assets"],
};

/** Packages that reach storage or the network: screens must go through data/ for these. */
const DATA_ONLY_PACKAGES = [
  "react-native-mmkv",
  "expo-secure-store",
  "@react-native-community/netinfo",
  "@tanstack/react-query",
  "@tanstack/query-core",
  "expo-notifications",
];

function layerOf(absPath) {
  const rel = path.relative(ROOT, absPath);
  if (rel.startsWith("..")) return null;
  const top = rel.split(path.sep)[0];
  return LAYERS.includes(top) ? top : null;
}

const layerRule = {
  meta: {
    type: "problem",
    messages: {
      layer: "'{{from}}/' may not import from '{{to}}/'.",
      dataOnly: "'{{from}}/' reaches '{{pkg}}' directly; go through data/ instead.",
    },
    schema: [],
  },
  create(context) {
    const filename = context.filename ?? context.getFilename();
    const from = layerOf(filename);
    if (!from || !(from in ALLOWED)) return {};

    function check(node, source) {
      if (typeof source !== "string") return;
      if (source.startsWith(".")) {
        const to = layerOf(path.resolve(path.dirname(filename), source));
        if (to && to !== from && !ALLOWED[from].includes(to)) {
          context.report({ node, messageId: "layer", data: { from, to } });
        }
        return;
      }
      if (from === "screens" || from === "ui" || from === "contracts") {
        const pkg = DATA_ONLY_PACKAGES.find((p) => source === p || source.startsWith(p + "/"));
        if (pkg) context.report({ node, messageId: "dataOnly", data: { from, pkg } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
      CallExpression: (node) => {
        if (
          node.callee.type === "Identifier" &&
          node.callee.name === "require" &&
          node.arguments[0]?.type === "Literal"
        ) {
          check(node, node.arguments[0].value);
        }
      },
    };
  },
};

module.exports = { rules: { imports: layerRule } };
