// For the build steps' tests: a UI kit of three components laid out as the kit publishes its
// ES files (a folder each, with its index, its sheet and a style module listing its sheets).
export const KIT_FILES: Record<string, string> = {
  'kit/index.mjs': 'import { Button } from "./button/index.mjs";\nimport { Dialog, showDialog } from "./dialog/index.mjs";\nimport { CellGroup } from "./cell-group/index.mjs";\nexport { Button, CellGroup, Dialog, showDialog };\n',
  'kit/style/base.css': '.kit-base{}',
  'kit/badge/index.css': '.kit-badge{}',
  'kit/button/index.mjs': 'const Button = { name: "KitButton" };\nconst buttonProps = {};\nexport {\n  Button,\n  buttonProps,\n  Button as default\n};\n',
  'kit/button/index.css': '.kit-button{}',
  'kit/button/style/index.mjs': 'import "../../style/base.css";\nimport "../../badge/index.css";\nimport "../index.css";\n',
  'kit/dialog/index.mjs': 'import { Button } from "../button/index.mjs";\nconst Dialog = { name: "KitDialog", button: Button };\nconst showDialog = () => Dialog;\nexport {\n  Dialog,\n  showDialog,\n  Dialog as default\n};\n',
  'kit/dialog/index.css': '.kit-dialog{}',
  'kit/dialog/style/index.mjs': 'import "../../style/base.css";\nimport "../../button/index.css";\nimport "../index.css";\n',
  'kit/cell-group/index.mjs': 'const CellGroup = { name: "KitCellGroup" };\nexport { CellGroup };\n',
  'kit/cell-group/index.css': '.kit-cell-group{}',
  'kit/cell-group/style/index.mjs': 'import "../../style/base.css";\nimport "../index.css";\n',
}
