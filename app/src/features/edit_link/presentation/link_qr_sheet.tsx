/*
 * Shows a page's address as a QR code and as selectable text, with buttons to share the address
 * and, if the platform can, save a picture. The code on screen is drawn locally, whereas Save
 * fetches the server's drawing from an address derived from the same url. Both actions go through
 * platform services, and their failures are swallowed so the sheet stays usable.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAppLocalizations } from '../../../gen_l10n';
import { withAppFont } from '../../../my_app_theme';
import { platformService } from '../../../di/platform_registrations';
import { CustomButton } from '../../../shared/widgets/custom_button';
import { CustomOutlineButton } from '../../../shared/widgets/custom_outline_button';
import { SheetTexts } from '../../../shared/widgets/sheet_texts';
import { AppColors } from '../../../styles/app_colors';
import { AppIcons } from '../../../styles/app_icons';

export interface LinkQrSheetProps {
  /** The page's public address. */
  url: string;
}

/** The server draws the same code at the page's address followed by this. */
const SERVER_QR_PATH = '/qr.svg';

function fileNameFor(url: string): string {
  const name = url.replace(/\/+$/, '').split('/').pop() || 'page';
  // Only ASCII letters, digits, '_' and '-' survive, so a segment 'a.b' gives 'ab-qr.svg'.
  return `${name.replace(/[^A-Za-z0-9_-]/g, '')}-qr.svg`;
}

/** The page's QR code, drawn in the app from its public address, with Share and, where possible, Save. */
export function LinkQrSheet({ url }: LinkQrSheetProps) {
  const l10n = useAppLocalizations();
  const shareSheet = platformService('shareSheet');
  const pictureSaver = platformService('pictureSaver');
  const [copied, setCopied] = useState(false);

  // The button discards this promise, so a rejection has to be handled in here; it is treated like
  // a dismissed sheet.
  const share = async () => {
    // A sheet that can't open (or a refused clipboard) leaves everything as it was.
    const outcome = await shareSheet.share(url).catch(() => 'dismissed' as const);
    // Set on every outcome, not just on a copy, so a note left from an earlier copy disappears
    // when the next share ends differently.
    setCopied(outcome === 'copied');
  };

  return (
    <View style={styles.column} testID="link_qr">
      <SheetTexts title={l10n.page_qr_code} description={l10n.page_qr_code_description} />
      <View style={styles.code} testID="link_qr.code" accessible accessibilityLabel={url}>
        <QRCode value={url} size={200} quietZone={12} color="#000000" backgroundColor="#FFFFFF" ecl="M" />
      </View>
      <Text selectable style={styles.url} testID="link_qr.url">
        {url}
      </Text>
      <CustomButton
        testID="link_qr.share"
        label={l10n.share_link}
        onPress={() => void share()}
        style={styles.button}
      />
      {copied ? (
        <Text style={styles.note} accessibilityLiveRegion="polite" testID="link_qr.copied">
          {l10n.link_copied}
        </Text>
      ) : null}
      {pictureSaver.canSave ? (
        <CustomOutlineButton
          testID="link_qr.save"
          icon={AppIcons.import}
          label={l10n.save_picture}
          onPress={() =>
            void pictureSaver.save(url + SERVER_QR_PATH, fileNameFor(url)).catch(() => undefined)
          }
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `code` clips the square drawing to the rounded corners. The white
 * background matches the drawing's own, and the margin around the code comes from `quietZone`,
 * hence no padding.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  code: { padding: 0, borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  url: withAppFont({ marginTop: 12, fontSize: 14, color: AppColors.secondaryText, textAlign: 'center' }),
  button: { alignSelf: 'stretch', marginTop: 16 },
  note: withAppFont({ marginTop: 8, fontSize: 14, color: AppColors.primaryText, textAlign: 'center' }),
});
