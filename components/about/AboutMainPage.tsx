/*
 * Draws the about page: icon and version, four action buttons, a passing notice and two paragraphs
 * with bold markup. Two buttons carry an address and act as links; the other two run handlers here
 * for mail and sharing. Sharing yields either a text or null, which goes into the page's one piece
 * of state, and an effect clears that text after a while. Failures of mail and sharing stay off
 * the screen.
 */
import { useEffect, useState } from 'react';
import { Image, Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Entypo, FontAwesome, FontAwesome5Solid, MaterialIcons } from '@/components/icons';
import { useDocumentTitle } from '@/components/shell/useDocumentTitle';
import { useTabBarHeight } from '@/components/shell/useTabBarHeight';
import { pageColumn } from '@/components/theme/pageColumn';
import { usePalette } from '@/components/theme/usePalette';
import { productName, productPageURL } from '@/config/AppConfig';

import ActionButton from './ActionButton';
import { appVersion } from './appVersion';
import { buildMailLink } from './mailLink';
import { ratingLink } from './ratingLink';
import RichText from './RichText';
import { shareApp } from './shareApp';
import { shareContent } from './shareContent';

/**
 * Takes the place of ActionButton's default plain space in front of the label, so no line break
 * can fall there.
 */
const NBSP = '\u00a0';
const GLYPH = 20;
const NOTICE_MS = 4000;

/**
 * RichText makes the text between ** pairs bold: "**Name** helps" splits into "", "Name" and "
 * helps", and odd positions are bold. The strings also serve as React keys below, so no two may be
 * equal.
 */
const paragraphs = [
  `**${productName}** helps founders and creators validate their business ideas with AI-powered insights. Just enter your idea \u2014 we\u2019ll analyze its strengths, risks, market potential, and more.`,
  `Whether you're brainstorming your next startup or refining a side project, **${productName}** gives you the clarity and confidence to move forward.`,
];

/**
 * Both outcomes are handled here, so the press handler can drop the promise without an unhandled
 * rejection.
 */
function openMail(version: string) {
  Linking.openURL(buildMailLink(version)).then(
    () => console.log('linking to mail'),
    (failure: unknown) => console.log(failure),
  );
}

export default function MainPage() {
  const palette = usePalette();
  const tabBarHeight = useTabBarHeight();
  const version = appVersion();
  useDocumentTitle('About');
  const [notice, setNotice] = useState<string | null>(null);

  // A new notice or an unmount cancels the running timer, so an old timer cannot wipe a newer
  // text. Setting the same text again leaves the state unchanged, so its four seconds count from
  // when it first appeared.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // A null result clears a notice still showing. A rejection is swallowed before the last step, so
  // the log line follows success, dismissal and failure alike.
  const onShare = () => {
    shareApp(shareContent)
      .then(setNotice, () => undefined)
      .then(() => console.log('shared!'));
  };

  // The bottom padding adds the tab bar's height to the usual 20, so the last paragraph can scroll
  // clear of the bar; paddingBottom wins over the style's general padding.
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right']} role="main">
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + 20 }]}>
        <View style={styles.header}>
          <Image
            accessibilityLabel={`${productName} icon`}
            source={require('@/assets/images/icon_large.webp')}
            style={[styles.icon, { borderColor: palette.separator }]}
          />
          <Text style={[styles.version, { color: palette.text }]}>{`V${version}`}</Text>
        </View>

        <View style={styles.row}>
          <ActionButton
            href={productPageURL}
            color={palette.fillBlue}
            glyph={<FontAwesome name="link" size={GLYPH} color={palette.onAccent} />}
            separator={NBSP}
            label="Learn More"
          />
          <ActionButton
            color={palette.fillGrey}
            glyph={<Entypo name="mail" size={GLYPH} color={palette.onAccent} />}
            label="Email Us"
            onPress={() => openMail(version)}
          />
        </View>
        <View style={styles.row}>
          <ActionButton
            href={ratingLink}
            color={palette.fillOrange}
            glyph={<MaterialIcons name="star-rate" size={GLYPH} color={palette.onAccent} />}
            separator={NBSP}
            label="Give Rating"
          />
          <ActionButton
            color={palette.fillGreen}
            glyph={<FontAwesome5Solid name="user-friends" size={GLYPH - 2} color={palette.onAccent} />}
            label="Share"
            onPress={onShare}
          />
        </View>
        {notice && (
          <Text accessibilityRole="alert" style={[styles.notice, { color: palette.muted }]}>
            {notice}
          </Text>
        )}

        {paragraphs.map((text) => (
          <RichText key={text} text={text} style={[styles.paragraph, { color: palette.text }]} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Two buttons of 165 and the gap of 12 need 342 across; in a narrower row the second wraps below
 * the first. pageColumn is spread first, so the padding and gap given here win over the same keys
 * in it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { ...pageColumn, padding: 20, gap: 20 },
  header: { alignItems: 'center', gap: 10 },
  icon: { width: 200, height: 200, borderRadius: 36, borderWidth: 1 },
  version: { fontSize: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 12 },
  notice: { textAlign: 'center', fontSize: 14 },
  paragraph: { fontSize: 25, lineHeight: 30 },
});
