// The task centre's groups of tasks, each row with its reward badge and its button.
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../../../resource/Colors';
import { Images } from '../../../resource/Images';
import { px2dp, px2sp } from '../../../resource/ScreenScaling';
import { canOpen } from '../../../shell/routeCheck';
import type { UserTasks } from '../services/rewards';
import { taskGroups, taskTitle, type TaskRow } from './taskCenterRules';

/**
 * Grouping is left to `taskGroups`, which also receives null. The groups come out in a fragment,
 * so the parent's own layout stacks them. `onOpen` gets the whole row, whose target tells the
 * owner where to go.
 */
export function TaskGroups({ tasks, onOpen }: { tasks: UserTasks | null; onOpen: (row: TaskRow) => void }) {
  // `first` restarts in every group: with groups of 2 and 3 rows, the separator is drawn above 1
  // row of the first and 2 rows of the second, never directly under a group's heading.
  return (
    <>
      {taskGroups(tasks).map((group) => (
        <View key={group.key} style={styles.group} testID={`taskGroup.${group.key}`}>
          <View style={styles.groupHead}>
            <Image source={Images.icon_integral} style={styles.groupIcon} />
            <Text style={styles.groupTitle} testID={`taskGroup.${group.key}.title`}>
              {group.title}
            </Text>
          </View>
          {group.rows.map((row, i) => (
            <TaskRowView key={row.key} row={row} first={i === 0} onOpen={() => onOpen(row)} />
          ))}
        </View>
      ))}
    </>
  );
}

/** A task's button leads somewhere: to a tab, or to a route that is built. */
const taskOpenable = (row: TaskRow) =>
  row.target.kind === 'tab' || (row.target.kind === 'route' && canOpen(row.target.route));

/**
 * The button takes presses only when the task is unfinished and `taskOpenable` accepts its target.
 * An unfinished task whose target cannot be opened keeps the look and the text of an active button
 * but is disabled, since only `finished` changes the styles.
 */
function TaskRowView({ row, first, onOpen }: { row: TaskRow; first: boolean; onOpen: () => void }) {
  // Strict comparison: a missing or null flag counts as unfinished and leaves the button on offer.
  const finished = row.task.is_finished === true;
  // The style arrays rely on React Native skipping `false` entries, so a condition that fails
  // simply adds nothing. Later entries win, which is why the done styles come after the base ones.
  // A task without a reward amount shows a bare plus sign in the badge, and one without a
  // description still renders its empty text line.
  return (
    <View style={[styles.taskRow, !first && styles.taskSeparator]} testID={`task.${row.key}`}>
      <View style={styles.taskBody}>
        <View style={styles.taskTitleLine}>
          <Text style={styles.taskTitle}>{taskTitle(row)}</Text>
          <ImageBackground
            source={Images.icon_star_1}
            style={styles.badge}
            imageStyle={styles.badgePicture}
            resizeMode="stretch"
          >
            <Image source={Images.icon_star_2} style={styles.star} />
            <Text style={styles.badgeText}>+{row.task.reward_user_point_amount ?? ''}</Text>
          </ImageBackground>
        </View>
        <Text style={styles.taskDescription}>{row.task.task_setting_description ?? ''}</Text>
      </View>
      <TouchableOpacity
        style={[styles.taskButton, finished && styles.taskButtonDone]}
        disabled={finished || !taskOpenable(row)}
        onPress={onOpen}
        testID={`task.${row.key}.button`}
      >
        <Text style={[styles.taskButtonText, finished && styles.taskButtonTextDone]}>
          {finished ? '已完成' : '去完成'}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * `taskBody` takes the width the fixed 120-unit button leaves, so long descriptions wrap instead
 * of pushing the button out. The done button turns white but keeps its border in the theme colour,
 * so its outline and size stay the same. The round ends come from radii of half the height: 17 for
 * the badge's 34 and 25 for the button's 50; change each pair together, including the radius
 * repeated in `badgePicture`.
 */
const styles = StyleSheet.create({
  group: { marginHorizontal: px2dp(30), marginTop: px2dp(30) },
  groupHead: { flexDirection: 'row', alignItems: 'center', marginBottom: px2dp(10) },
  groupIcon: { width: px2dp(36), height: px2dp(36), marginRight: px2dp(12) },
  groupTitle: { fontSize: px2sp(30), fontWeight: 'bold', color: Colors.black_323232 },
  taskRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: px2dp(24) },
  taskSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.gray_e2e2e2 },
  taskBody: { flex: 1 },
  taskTitleLine: { flexDirection: 'row', alignItems: 'center' },
  taskTitle: { fontSize: px2sp(28), color: Colors.black_323232 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    height: px2dp(34),
    marginLeft: px2dp(12),
    paddingHorizontal: px2dp(10),
    borderRadius: px2dp(17),
    overflow: 'hidden',
    backgroundColor: Colors.orange_ea8f1a,
  },
  badgePicture: { width: '100%', height: '100%', borderRadius: px2dp(17) },
  star: { width: px2dp(24), height: px2dp(24), marginRight: px2dp(4) },
  badgeText: { fontSize: px2sp(22), color: Colors.white_fff },
  taskDescription: { fontSize: px2sp(24), color: Colors.gray_646464, marginTop: px2dp(8) },
  taskButton: {
    width: px2dp(120),
    height: px2dp(50),
    borderRadius: px2dp(25),
    backgroundColor: Colors.theme_color,
    borderWidth: 1,
    borderColor: Colors.theme_color,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taskButtonDone: { backgroundColor: Colors.white_fff },
  taskButtonText: { fontSize: px2sp(24), color: Colors.white_fff },
  taskButtonTextDone: { color: Colors.theme_color },
});
