/*
 * Draws the waiter's profile screen from the state that the page hook returns. The page picks one
 * of four bodies, in order: a spinner, an error, a notice that there is no data, or the profile
 * details. The details derive their rows and button from the profile and pass presses back to the
 * hook. Header, footer, message room and the confirmation dialog stay mounted around whichever
 * body is chosen.
 */
import { Fragment } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import type { Profile } from '../../models/profile';
import { FooterWidget } from '../../widgets/FooterWidget';
import { HeaderWidget } from '../../widgets/HeaderWidget';
import { MIN_TARGET, palette } from '../../widgets/palette';
import { useEndKeptInView } from '../../widgets/useEndKeptInView';
import { MessageRoom } from '../../widgets/TransientMessageHost';
import { AppConfig, pictureAddress } from '../../config';
import { DEEP_ORANGE, InfoBox } from './InfoBox';
import { infoRows, shiftButton } from './profileContent';
import { useProfilePage } from './useProfilePage';
import { AppIcon } from '../../widgets/AppIcon';

const LIGHT_ORANGE = palette.profileLight;

/**
 * Shows the photo inside a ring, or a grey account icon when there is no address to load. An empty
 * image path gives an undefined address, so no request is made for it.
 */
function Picture({ image }: { image: string }) {
  const address = pictureAddress(AppConfig.baseUrl, image);
  return (
    <View style={styles.frame}>
      <View style={styles.circle}>
        {address === undefined ? (
          <AppIcon name="account" size={96} color={palette.noPicture} testID="profile-no-picture" />
        ) : (
          <Image
            source={{ uri: address }}
            style={styles.picture}
            accessibilityLabel="Фото профиля"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The loaded profile, in a scroll view so that large text or a message below can never cut off the
 * button. It holds no request state of its own: the pending flag comes in from the page.
 */
function ProfileDetails({
  profile,
  isShiftRequestPending,
  onShiftButton,
}: {
  profile: Profile;
  /**
   * Adds a spinner beside the label and marks the button busy. The button is not disabled
   * meanwhile; repeated presses still reach the handler, which has to ignore them.
   */
  isShiftRequestPending: boolean;
  onShiftButton: () => void;
}) {
  // Both the label and the colour follow the shift status, so they change together when a new
  // profile arrives.
  const button = shiftButton(profile);
  const rows = infoRows(profile);
  // The shift button is the last thing on the screen; while a message shows it moves up above it.
  const endKept = useEndKeptInView<ScrollView>();
  return (
    <ScrollView {...endKept} contentContainerStyle={styles.content} testID="profile-scroll">
      <Picture image={profile.image} />
      <Text style={styles.username}>@{profile.username}</Text>
      <Text style={styles.name}>{profile.name}</Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <View style={styles.divider} testID="info-divider" /> : null}
            <InfoBox icon={row.icon} title={row.title} value={row.value} />
          </Fragment>
        ))}
      </View>
      {/* Not Paper's button, whose label stays on one line and is truncated under large text. */}
      <View style={[styles.shiftButton, { backgroundColor: button.color }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: isShiftRequestPending }}
          onPress={onShiftButton}
          style={styles.shiftContent}
          android_ripple={{ color: palette.shiftButtonRipple }}
        >
          {isShiftRequestPending ? (
            <ActivityIndicator
              color={palette.white}
              size="small"
              accessible
              accessibilityRole="progressbar"
            />
          ) : null}
          <Text style={styles.shiftLabel}>{button.label}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/** The waiter's profile and figures, refreshed every 300 seconds, and the shift request. */
export function ProfilePage() {
  // The hook supplies the state and the handlers; nothing below changes state except through them.
  const page = useProfilePage();

  // The order of the tests matters. A failed refresh leaves the last good profile in place beside
  // the error, so the error has to be checked before the profile or it would never be seen. The
  // last notice covers the remaining case: not loading, no error, and still no profile.
  let body;
  if (page.isLoading) {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator color={palette.accent} size="large" />
      </View>
    );
  } else if (page.errorMessage !== '') {
    // A later successful fetch clears the error text, and the details come back without the waiter
    // doing anything.
    body = (
      <View style={styles.centered}>
        <Text style={styles.error}>{page.errorMessage}</Text>
      </View>
    );
  } else if (page.profile === undefined) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.notice}>Данные профиля недоступны.</Text>
      </View>
    );
  } else {
    // Here the profile is known to be defined, so the details need no check for a missing one.
    body = (
      <ProfileDetails
        profile={page.profile}
        isShiftRequestPending={page.isShiftRequestPending}
        onShiftButton={page.requestShiftChange}
      />
    );
  }

  // The body takes the height left by its siblings, so when the message room grows by 60 the body
  // shrinks by 60 and the footer stays where it is. The portal lifts the dialog out of this
  // layout, above the whole screen. Dismissing it and pressing its button run the same handler, so
  // the visible flag is cleared either way.
  return (
    <View style={styles.page}>
      <HeaderWidget />
      <View style={styles.page}>{body}</View>
      <MessageRoom />
      <FooterWidget />
      <Portal>
        <Dialog visible={page.isShiftDialogVisible} onDismiss={page.closeShiftDialog}>
          <Dialog.Title>Запрос на смену смены</Dialog.Title>
          <Dialog.Content>
            <PaperText>
              Ваш запрос на смену смены отправлен и ожидает подтверждения администратора.
            </PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={page.closeShiftDialog} contentStyle={styles.dialogButton}>
              ОК
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The frame of 160 around the circle of 150 leaves a light ring 5 wide; each radius is half its
 * side, and the circle's hidden overflow clips the square photo to it. The shift button has a
 * minimum height rather than a fixed one, so a label that wraps makes it taller, and its own
 * hidden overflow keeps the press ripple within the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.screenGround },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: palette.error, fontSize: 16, textAlign: 'center' },
  notice: { fontSize: 16, textAlign: 'center' },
  content: { alignItems: 'center', padding: 20, gap: 8 },
  frame: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: LIGHT_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 150, height: 150 },
  username: { color: DEEP_ORANGE, fontSize: 16, marginTop: 8 },
  name: { fontSize: 26, fontWeight: 'bold', color: palette.strongText, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    marginTop: 12,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  divider: { height: 1, backgroundColor: LIGHT_ORANGE },
  shiftButton: { alignSelf: 'stretch', borderRadius: 28, marginTop: 20, overflow: 'hidden' },
  shiftContent: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  shiftLabel: { color: palette.white, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  dialogButton: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
