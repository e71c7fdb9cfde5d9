// The library's own test double, with one change: a dismissed modal reports it through
// `onDismiss`, as the real one does once its closing slide ends.
const mock = require('@gorhom/bottom-sheet/mock');

class BottomSheetModal extends mock.BottomSheetModal {
  dismiss() {
    super.dismiss();
    this.props.onDismiss?.();
  }
}

module.exports = { ...mock, BottomSheetModal, default: mock.default };
